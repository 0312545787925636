/*
 * Opens screens in the rendered app and follows the screen-capture calls they cause. The native
 * module is replaced by mocks that write a word into the shared `calls` list, and `isProtected`
 * reads the present state from the last words in it. One group of tests opens and unmounts the
 * member screens one at a time; another walks through a chain of navigation steps and checks the
 * whole list. The list must be emptied before each test, or the state left by one would count for
 * the next.
 */
import { StackActions, type StackActionType } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { SCREEN_NAMES, type RootStackParamList, type RouteName } from '../routes';
import { json, memberJson, startFakeService, type FakeService } from '../pages/testing/fake_service';
import { decodeJson, type JsonObject } from '../service/json';
import { PlanModel } from '../service/model/plan';
import { isCapturable } from './screen_layout';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  enableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
  disableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
}));

const calls: string[] = [];
const mocked = ScreenCapture as jest.Mocked<typeof ScreenCapture>;
let service: FakeService;

const PLAN = '{"id":7,"name":"青年创业贷","max_amount":50000,"min_amount":1000,"plan_installments":[]}';
const ORDER = '{"id":3,"amount":20000,"status":0,"plan":{"name":"青年创业贷"}}';

beforeAll(async () => {
  service = await startFakeService();
  mocked.preventScreenCaptureAsync.mockImplementation(async () => void calls.push('prevent'));
  mocked.allowScreenCaptureAsync.mockImplementation(async () => void calls.push('allow'));
  mocked.enableAppSwitcherProtectionAsync.mockImplementation(async () => void calls.push('hide-switcher'));
  mocked.disableAppSwitcherProtectionAsync.mockImplementation(async () => void calls.push('show-switcher'));
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset({ 'GET user/me': memberJson(), 'GET plan/list': json(`[${PLAN}]`) }, 'token-1');
  // Emptied in place, since the mock implementations set up once in `beforeAll` keep pushing to
  // this same array.
  calls.length = 0;
});

// Android's secure flag blanks the app switcher too; iOS blurs it apart.
const ON = Platform.OS === 'ios' ? ['prevent', 'hide-switcher'] : ['prevent'];

/** Whether the screen is protected now, by the last calls made. */
function isProtected(): boolean {
  const capture = calls.filter((c) => c === 'prevent' || c === 'allow').at(-1) === 'prevent';
  const switcher = calls.filter((c) => c.endsWith('-switcher')).at(-1) === 'hide-switcher';
  // The two protections must agree: on iOS both on or both off, on Android no switcher call at
  // all. Between 'prevent' and 'hide-switcher' on iOS this throws, and a surrounding `waitFor`
  // simply tries again. With no calls yet, both `at(-1)` give undefined and the answer is false.
  expect(switcher).toBe(Platform.OS === 'ios' && capture);
  return capture;
}

// What each screen is opened with, as the screens that push it pass it.
const PARAMS: { [K in RouteName]?: RootStackParamList[K] } = {
  Plan: { id: 7 },
  ApplyPlan: { plan: PlanModel.fromJson(decodeJson(PLAN) as JsonObject), amount: '20000', installmentId: 31 },
  RecordDetailPage: { order: decodeJson(ORDER) as JsonObject },
};
const MEMBER_SCREENS = SCREEN_NAMES.filter((name) => !isCapturable(name));

describe('screen-capture protection', () => {
  it('leaves out only the splash, which shows no member', () => {
    expect(SCREEN_NAMES.filter(isCapturable)).toEqual(['SplashScreen']);
    expect(MEMBER_SCREENS).toHaveLength(SCREEN_NAMES.length - 1);
  });

  it.each(MEMBER_SCREENS)('holds while %s is shown, and is lifted when it goes', async (name) => {
    const view = renderApp(name, PARAMS[name] as never);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(name));
    await waitFor(() => expect(isProtected()).toBe(true));
    view.unmount();
    await waitFor(() => expect(isProtected()).toBe(false));
  });

  it('is off on the splash and on from the login, never lifted between member screens', async () => {
    renderApp('SplashScreen');
    // Lets pending effects and promises run, so the empty list below is a result and not a reading
    // taken too early.
    await act(async () => undefined);
    expect(calls).toEqual([]);

    const go = (action: StackActionType) => act(async () => navigatorKey.dispatch(action));
    await go(StackActions.replace('login'));
    await waitFor(() => expect(calls).toEqual(ON));
    // From ['login'] the steps reach four screens, home, account, plan_record and
    // RecordDetailPage, then go back to home alone and end on login. Push, pop, replace and
    // popToTop thus each happen between two protected screens.
    for (const action of [
      StackActions.push('register'),
      StackActions.pop(),
      StackActions.replace('home'),
      StackActions.push('account'),
      StackActions.push('plan_record'),
      StackActions.push('RecordDetailPage', PARAMS.RecordDetailPage),
      StackActions.pop(),
      StackActions.push('member_rights'),
      StackActions.popToTop(),
      StackActions.replace('login'),
    ]) {
      await go(action);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
      // This sees the last calls only: an 'allow' followed at once by a 'prevent' would pass. The
      // exact list after the loop is what rules that out.
      expect(isProtected()).toBe(true);
    }
    // Switched on once: going from one member screen to the next never opens the window in between.
    expect(calls).toEqual(ON);
  });
});
