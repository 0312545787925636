/*
 * Renders the whole app against a fake service and checks that a logout leaves the login screen
 * alone, with nothing of the member behind it. Each test holds the logout reply at a gate, so it
 * can look at the app while the request is under way, and then releases the reply or lets the wait
 * run out. The service, the session and the navigator outlive a single test, so each test sets its
 * own replies first and unmounts its app last.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { existsSync } from 'node:fs';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from './navigator_key';
import { logoutSettings } from './use_logout';
import { cacheFile, makeFile } from '../platform/testing/fake_file_system';
import type { RootStackParamList } from '../routes';
import * as user from '../service/api/user';
import { session } from '../service/base_client';
import { ss } from '../service/log';
import { json, memberJson, startFakeService, type FakeService } from '../pages/testing/fake_service';

// The factory requires the fake itself because jest lifts this call above the imports, where an
// imported name would not be set yet.
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

// The real logout still runs inside the mock, so the request reaches the fake service while its
// calls can be counted.
jest.mock('../service/api/user', () => {
  const actual = jest.requireActual('../service/api/user');
  return { ...actual, logout: jest.fn(actual.logout) };
});

const ORDER = { order_number: 'SV1', monthly_payment: 100, installment_number: 12, interest_rate: '8' };

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/** The logout reply waits until the test lets it go. */
function holdLogout(): () => void {
  // A promise runs its executor at once, so `release` is already the gate's resolver when it is
  // returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  service.reset({
    'GET plan/record': json('[]'),
    'GET user/me': memberJson(),
    'GET user/orders': json([ORDER]),
    'POST user/logout': async () => {
      await gate;
      return json({ message: '已登出' });
    },
  });
  return release;
}

const idle = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

type Route = keyof RootStackParamList;
type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Returns a lookup instead of an element: the table below is built before anything is rendered.
 */
const byId = (id: string) => () => screen.getByTestId(id);

// Every path leaves the login screen alone: nothing of the member stays mounted or reachable by Back.
const PATHS: {
  name: string;
  /**
   * The first entry is the route the app starts on; the others are pushed over it in order.
   */
  stack: [Route, object?][];
  open?: string;
  button: () => Element;
}[] = [
  {
    name: 'side menu',
    stack: [['home'], ['plan_list']],
    open: 'appbar.menu',
    // Searched inside the drawer only, so the same words on a screen beneath cannot match.
    button: () => within(screen.getByTestId('drawer')).getByText('登出'),
  },
  { name: 'account screen', stack: [['home'], ['account']], button: byId('account.logout') },
  { name: 'loan summary', stack: [['home'], ['plan_list'], ['plan_record']], button: byId('record.logout') },
  {
    name: 'loan detail',
    stack: [['home'], ['plan_list'], ['plan_record'], ['RecordDetailPage', { order: ORDER }]],
    button: byId('record.logout'),
  },
];

/** The download file and a picker copy, as a session with photos leaves them. */
function leavePhotoFiles(): () => boolean[] {
  makeFile('temp_image.jpg', 'a stored photo');
  makeFile('ImagePicker/5D1C.jpg', 'a picked photo');
  return () => ['temp_image.jpg', 'ImagePicker/5D1C.jpg'].map((name) => existsSync(cacheFile(name)));
}

const MEMBER_SCREENS = ['home', 'plan_list', 'plan_record', 'record_detail', 'account', 'drawer'];

/**
 * Looks at the navigation state and at the rendered tree: the routes alone would not show a drawer
 * or a loan (SV1) that is still mounted.
 */
function expectLoginAlone(): void {
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
  expect(navigatorKey.canGoBack()).toBe(false);
  for (const id of MEMBER_SCREENS) expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.queryByText(/SV1/)).toBeNull();
}

describe.each(PATHS)('logout from the $name', ({ stack, open, button }) => {
  test('a double tap sends one logout, clears the token and lands on login', async () => {
    const release = holdLogout();
    // The mock is shared by all rows of the table; cleared, the count of 1 below covers this row
    // only.
    (user.logout as jest.Mock).mockClear();
    const [first, ...rest] = stack;
    const app = renderApp(first[0], first[1] as never);
    for (const [route, params] of rest) act(() => navigatorKey.dispatch(StackActions.push(route, params)));
    await idle();
    if (open) fireEvent.press(screen.getByTestId(open));
    const target = await waitFor(button);

    const clearMemory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const photoFiles = leavePhotoFiles();
    // Nothing is awaited between the presses, so the second one lands while the first logout is
    // still under way.
    fireEvent.press(target);
    fireEvent.press(target);
    expect(user.logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(service.paths()).toContain('POST user/logout'));
    // With the reply held back the session has not ended, so images and files must still be there.
    expect(clearMemory).not.toHaveBeenCalled();
    expect(photoFiles()).toEqual([true, true]);
    release();

    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expectLoginAlone();
    // The photos shown to the member leave the image loader's memory with the member, and their files the device.
    expect(clearMemory).toHaveBeenCalledTimes(1);
    expect(photoFiles()).toEqual([false, false]);
    clearMemory.mockRestore();
    expect(session.authToken).toBe('');
    // The member's requests (their token masked, their answers in full) leave the log with them.
    expect(ss.buffer).toBe('');
    // Counted again at the service once all is over: the mock counts calls, this counts requests
    // that arrived.
    expect(service.paths().filter((path) => path === 'POST user/logout')).toHaveLength(1);
    app.unmount();
  });
});

test('Back while the logout request is under way still ends on the login screen alone', async () => {
  const release = holdLogout();
  const app = renderApp('home');
  act(() => navigatorKey.dispatch(StackActions.push('plan_record')));
  await idle();
  fireEvent.press(await waitFor(byId('record.logout')));
  await waitFor(() => expect(service.paths()).toContain('POST user/logout'));
  // Pops the screen whose button was pressed, so the logout has to finish without it.
  act(() => navigatorKey.goBack());
  expect(app.stack()).toEqual(['home']);
  release();
  await waitFor(() => expect(app.stack()).toEqual(['login']));
  expectLoginAlone();
  app.unmount();
});

test('a logout the service never answers goes on after the wait: the token is sent first and forgotten then', async () => {
  holdLogout();
  const wait = logoutSettings.waitMs;
  // The wait is read when the logout starts, so it must be set before the press. The object is
  // shared, hence the restore in `finally`.
  logoutSettings.waitMs = 400;
  try {
    const app = renderApp('home');
    act(() => navigatorKey.dispatch(StackActions.push('plan_record')));
    await idle();
    const token = session.authToken;
    expect(token).not.toBe('');
    const pressed = Date.now();
    fireEvent.press(await waitFor(byId('record.logout')));
    await waitFor(() => expect(service.paths()).toContain('POST user/logout'));
    // Until the wait is over the member is still logged in here: the service's logout comes first.
    expect(session.authToken).toBe(token);
    // 3000 ms leaves room for the 400 ms wait but ends before the usual 5000, so a logout that
    // ignored the setting would fail here.
    await waitFor(() => expect(app.stack()).toEqual(['login']), { timeout: 3000 });
    // Slightly under 400, so a timer that fires a little early by the clock does not fail the
    // test.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(390);
    expectLoginAlone();
    expect(session.authToken).toBe('');
    app.unmount();
  } finally {
    logoutSettings.waitMs = wait;
  }
});
