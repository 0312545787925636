/*
 * Checks that a loading overlay lives and dies with the screen that showed it. Both tests hold the
 * member reply to catch the account screen in mid-load, remove that screen by Back or by
 * unmounting, and then ask the overlay module what is still shown.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from './navigator_key';
import { dismissLoading, isLoadingVisible, showLoading } from '../platform/loading';
import { holdReply } from '../service/testing/local_server';
import { json, memberJson, startFakeService, type FakeService } from '../pages/testing/fake_service';

jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
// The overlay's state is kept outside the rendered app, so one left by a failed test would reach
// the next.
afterEach(() => act(() => dismissLoading()));

test("Back during a stalled load takes that screen's overlay with it, and its late answer brings none back", async () => {
  const held = holdReply(memberJson());
  service.reset({ 'GET plan/record': json('[]'), 'GET user/me': held.answer, 'GET user/orders': json([]) });
  const app = renderApp('home');
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  act(() => navigatorKey.dispatch(StackActions.push('account')));
  await held.arrived;
  expect(isLoadingVisible()).toBe(true);

  act(() => navigatorKey.goBack());
  expect(app.stack()).toEqual(['home']);
  expect(isLoadingVisible()).toBe(false);
  held.release();
  // Gives the released answer time to arrive; checked at once, the overlay would be hidden
  // whatever the answer did.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(isLoadingVisible()).toBe(false);
  app.unmount();
});

test("a screen's overlay going leaves another's in place: the overlay is counted, not on and off", async () => {
  // Taken before the app renders: two overlays are held during the load, one after the unmount,
  // none after `other()`.
  const other = showLoading();
  const held = holdReply(memberJson());
  service.reset({ 'GET plan/record': json('[]'), 'GET user/me': held.answer, 'GET user/orders': json([]) });
  const app = renderApp('account');
  await held.arrived;
  app.unmount();
  // The account screen went; what someone else showed stays until they take it away.
  expect(isLoadingVisible()).toBe(true);
  other();
  expect(isLoadingVisible()).toBe(false);
  held.release();
});
