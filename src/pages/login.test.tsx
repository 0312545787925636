/*
 * Drives the login screen in the rendered app against a fake service, checking the requests sent,
 * the stored token, the toasts and the navigation stack. Before each test the service is reset and
 * given a login that succeeds with tok-1 and a profile that loads; a test replaces either answer
 * before the step that requests it. The path under test runs in order: inputs checked, user/login
 * sent, token stored, user/me fetched with that token, then home takes over the stack. The session
 * is shared module state, so tests about an earlier token set one themselves.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { isLoadingVisible } from '../platform/loading';
import { session } from '../service/base_client';
import * as device from '../utils/device';
import { formOf, json, startFakeService, type FakeService } from './testing/fake_service';

// Jest hoists this call above the imports, so the modules loaded below get the web implementation
// of the file platform. The factory may therefore not use variables declared in this file.
jest.mock('../platform/files', () => jest.requireActual('../platform/files.web'));

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

beforeEach(() => {
  service.reset({}, '');
  service.answer('user/login', json({ token: 'tok-1' }));
  service.answer('user/me', json({ id: 1, email: 'lin@example.com' }));
  // Undoes the device spy a previous test may have left, so later tests read the real device
  // description again.
  jest.restoreAllMocks();
});

/**
 * Renders, types and submits in one go. An empty argument leaves its input untouched, and nothing
 * is returned, so tests that look at the stack render the app themselves.
 */
function fill(account: string, password: string) {
  renderApp('login');
  if (account !== '') fireEvent.changeText(screen.getByTestId('login.account'), account);
  if (password !== '') fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

describe('login screen', () => {
  test('shows the notice, both rows, both buttons and no password-change link', () => {
    renderApp('login');
    expect(
      screen.getByText('本网站仅供已注册过的会员登录查询个人资料，\n欲注册帐户或变更密码请至APP内进行操作'),
    ).toBeTruthy();
    for (const text of ['帐号', '密码', '会员注册']) expect(screen.getByText(text)).toBeTruthy();
    // The text appears twice on the screen, and getByText would throw on more than one match.
    expect(screen.getAllByText('会员登录')).toHaveLength(2);
    expect(screen.getByPlaceholderText('请填入您的帐号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请填入您的密码').props.secureTextEntry).toBe(true);
    expect(screen.queryByText(/申请变更密码/)).toBeNull();
  });

  // With both inputs empty the account prompt alone appears, so the account is checked first and
  // the check stops there. The opposite prompt must stay absent in both cases.
  test.each([
    ['both inputs empty', '', '', '请填入您的帐号'],
    ['no password', 'lin@example.com', '', '请填入您的密码'],
  ])('%s: only its red toast and no request', async (_case, account, password, toast) => {
    fill(account, password);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(
      screen.queryByText(toast === '请填入您的帐号' ? '请填入您的密码' : '请填入您的帐号', { exact: true }),
    ).toBeNull();
    expect(service.server.seen).toHaveLength(0);
  });

  // The spaces and capitals are deliberate input: nothing is trimmed or lowercased, and a password
  // of a single space counts as filled in.
  test('sends the texts as typed with the device model, stores the token and replaces login with home', async () => {
    const app = renderApp('login');
    fireEvent.changeText(screen.getByTestId('login.account'), ' Lin@Example.com ');
    fireEvent.changeText(screen.getByTestId('login.password'), ' ');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('登录成功')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['home']));
    const [sent] = service.calls('user/login');
    // The expected model comes from the same helper the app has, so the comparison holds on
    // whatever device description the test environment gives.
    expect(formOf(sent)).toEqual({
      email: ' Lin@Example.com ',
      password: ' ',
      device_name: (await device.getDevicesInfo()).model,
    });
    expect(session.authToken).toBe('tok-1');
    // The profile is asked for with the new token.
    expect(service.calls('user/me')[0].headers.authorization).toBe('Bearer tok-1');
    expect(isLoadingVisible()).toBe(false);
  });

  test('the enter key in the password field logs in as the button does, once however often it is pressed', async () => {
    const app = renderApp('login');
    fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    const password = screen.getByTestId('login.password');
    expect(password.props.returnKeyType).toBe('go');
    // Two submits follow each other with no wait between them, so the second lands while the first
    // login is still running. One request in total shows that it was dropped.
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    expect(await screen.findByText('登录成功')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['home']));
    expect(service.calls('user/login')).toHaveLength(1);
    expect(formOf(service.calls('user/login')[0])).toMatchObject({ email: 'lin@example.com', password: 'secret' });
  });

  test('a refused login shows the service text, keeps the inputs and leaves nobody logged in', async () => {
    // Starting with an old token gives the later check its meaning: an empty token then proves
    // that a refused login clears the earlier session, not merely that none was stored.
    session.authToken = 'old-token';
    service.answer('user/login', json({ message: '帐号或密码错误' }, 422));
    const app = renderApp('login');
    fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'wrong');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('帐号或密码错误')).toBeTruthy();
    expect(session.authToken).toBe('');
    expect(app.stack()).toEqual(['login']);
    expect(screen.getByTestId('login.account').props.value).toBe('lin@example.com');
    expect(isLoadingVisible()).toBe(false);
  });

  test('a success without a token is reported and nobody is logged in', async () => {
    // The token counts only at the top level of the reply. One nested under data is treated as
    // missing, even though the status is a success, and the profile is never asked for.
    service.answer('user/login', json({ data: { token: 'nested' } }));
    fill('lin@example.com', 'pw');
    expect(await screen.findByText('登录失败：未收到令牌')).toBeTruthy();
    expect(session.authToken).toBe('');
    expect(service.calls('user/me')).toHaveLength(0);
  });

  test('login accepted but the profile fails: the screen stays, the token is kept, no overlay', async () => {
    service.answer('user/me', json({ message: 'boom' }, 500));
    const app = renderApp('login');
    fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('登录成功')).toBeTruthy();
    // The order of the waits matters: the profile request must have arrived and the overlay must
    // be gone before the stack is read, or the check would pass simply because navigation had not
    // had time to happen.
    await waitFor(() => expect(service.calls('user/me')).toHaveLength(1));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(app.stack()).toEqual(['login']);
    expect(session.authToken).toBe('tok-1');
    // The service's own text for the failed profile is not shown to the member.
    expect(screen.queryByText('boom')).toBeNull();
  });

  // The first description has a platform but no model, the second has neither. The name sent falls
  // back from model to platform to the word unknown.
  test.each([
    ['the platform name', { platform: 'Android' }, 'Android'],
    ['"unknown"', { 'Error:': 'Failed to get platform version.' }, 'unknown'],
  ])('without a model the device name is %s', async (_case, description, name) => {
    // The spy has to be in place before fill, which renders the screen and submits at once.
    jest.spyOn(device, 'getDevicesInfo').mockResolvedValue(description);
    fill('lin@example.com', 'pw');
    expect(await screen.findByText('登录成功')).toBeTruthy();
    expect(formOf(service.calls('user/login')[0]).device_name).toBe(name);
  });

  test.each([
    ["the service's message", json({ message: '帐号已在其他装置登录' }, 403), '帐号已在其他装置登录'],
    ['our words where the service gave none', json({}, 403), '登录已失效，请重新登录'],
    [
      'our words for a reply that cannot be read',
      { status: 403, body: '<html>Forbidden</html>' },
      '登录已失效，请重新登录',
    ],
  ])('a login ended by the service lands here saying why: %s', async (_case, reply, notice) => {
    // A token makes this a session that the service can end. The 403 answers the profile request
    // of the account screen, not a login, and the app itself must clear the token and move to the
    // login screen.
    session.authToken = 'tok-old';
    service.answer('user/me', reply);
    const app = renderApp('account');
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(await screen.findByTestId('login.notice')).toHaveTextContent(notice);
    expect(session.authToken).toBe('');
    expect(isLoadingVisible()).toBe(false);
    // Said once: the next login starts without it.
    service.answer('user/me', json({ id: 1, email: 'lin@example.com' }));
    fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The profile answer was switched back to a success above; with the 403 still in place this
    // login would be ended again and never reach home.
    await waitFor(() => expect(screen.queryByTestId('login.notice')).toBeNull());
    await waitFor(() => expect(app.stack()).toEqual(['home']));
  });

  test('a refusal by field reads as its messages alone', async () => {
    service.answer('user/login', json({ message: '资料有误', errors: { email: ['请填写有效的信箱'] } }, 422));
    fill('lin', 'pw');
    // The match is on the whole text, so the toast holds the field's message without the general
    // one in front. The next check rules out the error map printed as raw JSON.
    expect(await screen.findByText('请填写有效的信箱')).toBeTruthy();
    expect(screen.queryByText(/\{email/)).toBeNull();
  });

  test('a login with screens beneath it (registration made it again) leaves home alone, with no back button', async () => {
    const app = renderApp('login');
    fireEvent.press(screen.getByTestId('login.register'));
    await waitFor(() => expect(app.stack()).toEqual(['login', 'register']));
    // What a registration does on success.
    act(() => navigatorKey.dispatch(StackActions.replace('login')));
    // Replace swaps registration for a second login, while the first one stays beneath it.
    // Replacing just the top again would end in login and home; the expected stack of home alone
    // means that login clears what lies below.
    await waitFor(() => expect(app.stack()).toEqual(['login', 'login']));
    fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(app.stack()).toEqual(['home']));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('appbar.back')).toBeNull();
  });

  test('"会员注册" pushes registration on top of login', async () => {
    const app = renderApp('login');
    fireEvent.press(screen.getByTestId('login.register'));
    // Login stays beneath registration, so going back returns to it; a replace would leave
    // registration alone on the stack.
    await waitFor(() => expect(app.stack()).toEqual(['login', 'register']));
  });
});
