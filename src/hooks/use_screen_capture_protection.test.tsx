/*
 * Drives the rendered app through protected and unprotected screens and checks which calls reach a
 * mocked expo-screen-capture. The mocks append a word to one shared list, and the current state is
 * read back from its last entries. That list is emptied before each test, so the exact sequence of
 * calls can be compared as well as the end state.
 */
import { StackActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from './navigator_key';
import type { RouteName } from '../routes';
import { startFakeService, type FakeService } from '../pages/testing/fake_service';

// Jest lifts this above the imports, so the app gets the fakes too; the recording versions are put
// in later, in beforeAll, once the list exists.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  enableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
  disableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
}));

const calls: string[] = [];
const mocked = ScreenCapture as jest.Mocked<typeof ScreenCapture>;
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
  mocked.preventScreenCaptureAsync.mockImplementation(async () => void calls.push('prevent'));
  mocked.allowScreenCaptureAsync.mockImplementation(async () => void calls.push('allow'));
  mocked.enableAppSwitcherProtectionAsync.mockImplementation(async () => void calls.push('hide-switcher'));
  mocked.disableAppSwitcherProtectionAsync.mockImplementation(async () => void calls.push('show-switcher'));
});

afterAll(() => service.server.close());

beforeEach(() => {
  service.reset({}, '');
  calls.length = 0;
});

/** Whether the screen is protected now, by the last calls made. */
function isProtected(): boolean {
  // Only the last word of each pair counts. With no calls yet, at(-1) is undefined, which reads as
  // unprotected.
  const capture = calls.filter((c) => c === 'prevent' || c === 'allow').at(-1) === 'prevent';
  const switcher = calls.filter((c) => c.endsWith('-switcher')).at(-1) === 'hide-switcher';
  // The two protections are set by separate calls; while they disagree this throws, and the
  // waitFor around each use tries again until both match.
  expect(switcher).toBe(capture);
  return capture;
}

const push = (name: RouteName) => act(async () => navigatorKey.dispatch(StackActions.push(name)));
const replace = (name: RouteName) => act(async () => navigatorKey.dispatch(StackActions.replace(name)));
const back = () => act(async () => navigatorKey.goBack());
const focused = () => navigatorKey.getCurrentRoute()?.name;

describe('screen-capture protection', () => {
  it('holds exactly while login, registration, account or verification is focused', async () => {
    renderApp('login');
    await waitFor(() => expect(isProtected()).toBe(true));

    // login → register → back: protected throughout, and never lifted in between.
    await push('register');
    await back();
    expect(calls).toEqual(['prevent', 'hide-switcher']);

    const steps: [move: () => Promise<void>, screen: RouteName, protectedThen: boolean][] = [
      [() => replace('home'), 'home', false],
      [() => push('account'), 'account', true],
      [() => replace('verify_level1'), 'verify_level1', true],
      [() => push('member_rights'), 'member_rights', false],
      [back, 'verify_level1', true],
      [back, 'home', false],
      [() => push('plan_list'), 'plan_list', false],
      [() => push('plan_record'), 'plan_record', false],
    ];
    for (const [move, screen, protectedThen] of steps) {
      await move();
      expect(focused()).toBe(screen);
      // The screen name sits in both arrays so that a mismatch tells at which step it happened.
      await waitFor(() => expect([screen, isProtected()]).toEqual([screen, protectedThen]));
    }
    // Switched only where protection really changes: never lifted between two protected screens.
    const on = ['prevent', 'hide-switcher'];
    const off = ['allow', 'show-switcher'];
    // Login sets it, home lifts it, account sets it, verify_level1 adds nothing, member_rights
    // lifts it, Back sets it again and home lifts it: six pairs, twelve calls.
    expect(calls).toEqual([...on, ...off, ...on, ...off, ...on, ...off]);
  });

  it('is lifted when the last protected screen goes', async () => {
    const view = renderApp('account');
    // Protection has to be seen first, since an empty list would also satisfy the last check.
    await waitFor(() => expect(isProtected()).toBe(true));
    view.unmount();
    await waitFor(() => expect(isProtected()).toBe(false));
  });
});
