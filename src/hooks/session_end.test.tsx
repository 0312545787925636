/*
 * Checks which screens a visitor may open, and what the stack, the token and the login handoff
 * hold once a session is ended. The stack cases render the app against one fake service, shared by
 * the whole run and reset with its own answer and token for each row. The other groups call the
 * functions directly and render nothing.
 */
import { act, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from './navigator_key';
import { handToLogin, takeLoginHandoff } from './login_handoff';
import { endKeptSession, endSessionOnDevice } from './session_end';
import { first, isOpenScreen, later, SCREEN_NAMES, SCREENS, type RouteName } from '../routes';
import { session } from '../service/base_client';
import { memberJson, startFakeService, type FakeService } from '../pages/testing/fake_service';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

describe('screens open to a visitor', () => {
  it('are the splash, the login and the registration alone', () => {
    expect(SCREEN_NAMES.filter((name) => isOpenScreen(name))).toEqual(['SplashScreen', 'login', 'register']);
  });

  // Only an explicit `open: true` opens a screen, so one added without saying stays closed to
  // visitors.
  it.each<[string, boolean, { [name: string]: { open?: true } }]>([
    ['a later screen added without saying', false, { ...SCREENS, added: later({ named: true, path: 'added' }) }],
    ['a first screen added without saying', false, { ...SCREENS, added: first({ named: false, path: 'added' }) }],
    ['a screen added saying so', true, { ...SCREENS, added: later({ named: true, path: 'added', open: true }) }],
    ['a name outside the table', false, SCREENS],
  ])('%s: open %p', (_case, open, screens) => {
    expect(isOpenScreen('added', screens)).toBe(open);
  });

  // Plain objects inherit these names, so a bare lookup in the table would find a value for them.
  it.each(['constructor', 'toString', '__proto__'])('an inherited name (%s) is no open screen', (name) => {
    expect(isOpenScreen(name)).toBe(false);
  });
});

describe('a page kept by the browser', () => {
  // A token or a member's screen is enough to end it: home with '' ends by its screen, login with
  // token-1 by its token. register with '' meets neither and stays.
  it.each<[RouteName, string, RouteName[]]>([
    ['home', '', ['login']],
    ['account', '', ['login']],
    ['home', 'token-1', ['login']],
    ['login', 'token-1', ['login']],
    ['register', '', ['register']],
    ['login', '', ['login']],
  ])('showing %s with token %p is left at %p', async (name, token, stack) => {
    service.reset({ 'GET user/me': memberJson() }, token);
    const view = renderApp(name);
    // endKeptSession asks the navigator which screen is in front; before it is ready, the rows
    // with an empty token would end nothing.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(name));
    await act(async () => endKeptSession());
    expect(view.stack()).toEqual(stack);
    expect(session.authToken).toBe('');
    view.unmount();
  });
});

describe('the login after a session ends', () => {
  it.each<[string, string | undefined, object]>([
    ['with no notice', undefined, {}],
    ['with a notice', '已自动登出，请重新登录', { notice: '已自动登出，请重新登录' }],
  ])('is handed nothing typed before the end (%s)', (_case, notice, handed) => {
    handToLogin({ email: 'before@example.com', password: 'typed-before' });
    endSessionOnDevice(notice);
    // Taking the handoff also empties it, so no row leaks into the next.
    expect(takeLoginHandoff()).toEqual(handed);
  });
});
