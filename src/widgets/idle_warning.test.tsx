/*
 * Runs the whole app under fake timers and checks when a session left alone is warned, kept or
 * ended. Tests render a route, move time with `passes` (timers fire) or `awayFor` (only the clock
 * jumps), then look at the warning's text, the route stack and the mocked logout. The session
 * token and the mocks are shared by the tests, so the hooks set them up before a render and reset
 * them afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { renderApp } from '../../jest/render_app';
import { takeLoginHandoff } from '../hooks/login_handoff';
import type { RootStackParamList } from '../routes';
import * as user from '../service/api/user';
import { session } from '../service/base_client';
import { IDLE_TEXTS } from './idle_warning';

// Jest hoists this call above the imports, so the factory loads what it needs with
// `requireActual`. Only `logout` and `current` are replaced; the rest of the module stays real.
jest.mock('../service/api/user', () => {
  const { UserRes } = jest.requireActual('../service/model/user');
  const { decodeJson } = jest.requireActual('../service/json');
  return {
    ...jest.requireActual('../service/api/user'),
    logout: jest.fn(async () => ({ data: {} })),
    current: jest.fn(async () => ({ data: UserRes.fromJson(decodeJson('{"id": 15, "email": "lin@example.com"}')) })),
  };
});

const MINUTE = 60_000;
const IDLE_MS = 15 * MINUTE;

/** The app's AppState listeners: the phones tell the app when it goes to the background and back. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  // Catches the listeners the app registers, so that `awayFor` can call them. `remove` assigns a
  // filtered copy, so a listener that unsubscribes while being called doesn't disturb the running
  // loop.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // The mock is created once for all tests; without this, the exact call counts would include
  // earlier logouts.
  (user.logout as jest.Mock).mockClear();
  session.authToken = 'member-token';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  session.authToken = '';
  takeLoginHandoff();
});

/**
 * `act` flushes the state updates of the fired timers before the next assertion reads the screen.
 */
const passes = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The app in the background for this long: no timer runs, the wall clock goes on. */
function awayFor(ms: number) {
  act(() => appStateListeners.forEach((listener) => listener('background')));
  // Moves `Date.now()` without firing pending timers, so time spent away can only be noticed by
  // comparing clock readings.
  jest.setSystemTime(Date.now() + ms);
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

const warning = () => screen.queryByText(IDLE_TEXTS.warning);

async function loggedIn(route: keyof RootStackParamList = 'home') {
  const app = renderApp(route);
  // Lets the mocked replies' promises settle before the test goes on; the fake clock stays where
  // it is.
  await act(async () => undefined);
  return app;
}

/** Until the logout has gone through and the login is shown. */
async function endsOnLogin(app: Awaited<ReturnType<typeof loggedIn>>) {
  await act(async () => undefined);
  expect(app.stack()).toEqual(['login']);
  expect(session.authToken).toBe('');
  expect(user.logout).toHaveBeenCalledTimes(1);
}

describe('a session left alone', () => {
  test('is warned after the quiet time, and ends on the login saying why a minute later', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const app = await loggedIn();
    // Stops at 14:59, so the next second proves the warning comes at 15:00 and not earlier.
    passes(IDLE_MS - 1000);
    expect(warning()).toBeNull();
    passes(1000);
    expect(warning()).not.toBeNull();
    expect(screen.getByTestId('idle.stay')).toBeTruthy();
    expect(screen.getByTestId('idle.leave')).toBeTruthy();
    passes(MINUTE - 1000);
    expect(user.logout).not.toHaveBeenCalled();
    passes(1000);
    await endsOnLogin(app);
    expect(screen.getByTestId('login.notice')).toHaveTextContent(IDLE_TEXTS.ended);
    expect(warning()).toBeNull();
    // The phones' screen readers hear the warning and the end, wherever their focus is.
    expect(spoken.mock.calls).toEqual([[IDLE_TEXTS.warning], [IDLE_TEXTS.ended]]);
  });

  test('"继续使用" keeps the session and the quiet time starts again', async () => {
    const app = await loggedIn();
    passes(IDLE_MS);
    fireEvent.press(screen.getByTestId('idle.stay'));
    // The dialog fades out.
    passes(1000);
    expect(warning()).toBeNull();
    // One second went to the fade, so this reaches 14:59 after the press; the further second below
    // completes the new quiet time.
    passes(IDLE_MS - 2000);
    expect(warning()).toBeNull();
    expect(app.stack()).toEqual(['home']);
    passes(1000);
    expect(warning()).not.toBeNull();
  });

  test('"立即登出" logs out at once, as the side menu does, with no notice', async () => {
    const app = await loggedIn();
    passes(IDLE_MS);
    fireEvent.press(screen.getByTestId('idle.leave'));
    await endsOnLogin(app);
    expect(screen.queryByTestId('login.notice')).toBeNull();
    // Its minute running out later sends no second logout.
    passes(2 * MINUTE);
    expect(user.logout).toHaveBeenCalledTimes(1);
  });

  test('a touch anywhere counts as activity: the warning waits for the quiet time after it', async () => {
    await loggedIn();
    passes(IDLE_MS - MINUTE);
    // Every touch start passes the root view first.
    fireEvent(screen.getByTestId('home'), 'startShouldSetResponderCapture');
    // Fifteen minutes since the start but only one since the touch; fourteen more make the full
    // quiet time after it.
    passes(MINUTE);
    expect(warning()).toBeNull();
    passes(IDLE_MS - MINUTE);
    expect(warning()).not.toBeNull();
  });

  test('typing counts as activity', async () => {
    await loggedIn('account');
    passes(IDLE_MS - MINUTE);
    fireEvent.changeText(screen.getByTestId('account.company'), 'Sorvane');
    passes(MINUTE);
    expect(warning()).toBeNull();
  });

  // The times away are 14:59, 15:30 and 16:00: just under the quiet time, inside the warning's
  // minute, and exactly at its end.
  test.each([
    ['shorter than the quiet time: nothing happens', IDLE_MS - 1000, 'watching'],
    ['past the quiet time: the warning, for a whole minute', IDLE_MS + 30_000, 'warning'],
    ['past the quiet time and the warning: the session has ended', IDLE_MS + MINUTE, 'ended'],
  ] as const)('time in the background counts, %s', async (_case, away, outcome) => {
    const app = await loggedIn();
    awayFor(away);
    if (outcome === 'ended') {
      await endsOnLogin(app);
      expect(screen.getByTestId('login.notice')).toHaveTextContent(IDLE_TEXTS.ended);
      return;
    }
    expect(warning() !== null).toBe(outcome === 'warning');
    if (outcome === 'warning') {
      // After 15:30 away the warning still gets its whole minute, counted from the return: home at
      // 59 seconds, login at 60.
      passes(MINUTE - 1000);
      expect(app.stack()).toEqual(['home']);
      passes(1000);
      await endsOnLogin(app);
    }
  });

  test('a warning left standing in the background has ended the session on return', async () => {
    const app = await loggedIn();
    passes(IDLE_MS);
    expect(warning()).not.toBeNull();
    // The warning's own timer doesn't fire during this minute, so the logout must come from the
    // clock check on return.
    awayFor(MINUTE);
    await endsOnLogin(app);
  });

  test('is not watched on the login and the registration', async () => {
    for (const route of ['login', 'register'] as const) {
      const app = await loggedIn(route);
      // Seventeen minutes, beyond both the quiet time and the warning's minute, so a running watch
      // would have shown itself.
      passes(IDLE_MS + 2 * MINUTE);
      expect(warning()).toBeNull();
      expect(app.stack()).toEqual([route]);
      // Unmounted so that the first route's tree and timers don't carry over into the second
      // round.
      app.unmount();
    }
    expect(user.logout).not.toHaveBeenCalled();
  });

  test('the watch stops with the session: no warning after a logout', async () => {
    const app = await loggedIn();
    fireEvent.press(screen.getByTestId('appbar.menu'));
    fireEvent.press(screen.getByText('登出'));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['login']);
    passes(IDLE_MS + 2 * MINUTE);
    // The one call is the menu's own logout; a watch still running would have added a second.
    expect(user.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login.notice')).toBeNull();
  });
});
