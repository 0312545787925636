import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { registerPickedFile } from '../../src/platform/files.web';
import { pickImage } from '../../src/platform/image_picker';
import type { RootStackParamList } from '../../src/routes';
import { decodeJson, isJsonObject } from '../../src/service/json';
import { PlanModel } from '../../src/service/model/plan';
import { PLAN } from './app_service';
import { menusSettled as settle } from '../../src/pages/testing/menus';

/**
 * A screen with a submit button: how to open it, what to type, the request its submit sends first
 * and what a success shows. Tests that use it mock src/platform/image_picker with a jest.fn.
 */
export interface SubmitScreen {
  name: string;
  route: keyof RootStackParamList;
  params?: object;
  /** Waits until the screen has loaded and can be used. */
  ready: () => Promise<void>;
  type: () => void;
  /** Checks the typed text is still in place. */
  kept: () => void;
  submit: string;
  /** The first request of the submit, which meets the fault. */
  target: string;
  /** Its operation decodes the reply (a login), rather than reading success from the status alone. */
  decodes: boolean;
  successToast: string;
  /** The toast after a network failure, where the service may have the submission already. */
  networkToast?: string;
}

const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const change = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

async function loaded(testID: string, value: string): Promise<void> {
  await waitFor(() => expect(valueOf(testID)).toBe(value));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await settle();
}

async function choose(dropDown: string, value: number): Promise<void> {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(await screen.findByTestId(`${dropDown}.menu-${value}`));
  await settle();
}

async function pickAvatar(): Promise<void> {
  const path = 'blob:local/avatar-fault.jpg';
  registerPickedFile(path, new Blob(['avatar bytes'], { type: 'image/jpeg' }));
  (pickImage as jest.Mock).mockResolvedValueOnce(path);
  fireEvent.press(screen.getByTestId('register.avatar'));
  fireEvent.press(await screen.findByTestId('upload.library'));
  await screen.findByTestId('register.avatar.preview');
}

const planModel = () => {
  const json = decodeJson(JSON.stringify(PLAN));
  if (!isJsonObject(json)) throw new Error('plan fixture is not an object');
  return PlanModel.fromJson(json);
};

const loginScreen: SubmitScreen = {
  name: 'login',
  route: 'login',
  ready: async () => {
    await screen.findByTestId('login.submit');
  },
  type: () => {
    change('login.account', 'lin@example.com');
    change('login.password', 'secret-pass');
  },
  kept: () => {
    expect(valueOf('login.account')).toBe('lin@example.com');
    expect(valueOf('login.password')).toBe('secret-pass');
  },
  submit: 'login.submit',
  target: 'user/login',
  decodes: true,
  successToast: '登录成功',
};

const registerScreen: SubmitScreen = {
  name: 'register',
  route: 'register',
  ready: async () => {
    await screen.findByTestId('register.submit');
    await settle();
    change('register.lastName', '林');
    change('register.firstName', '小雨');
    change('register.email', 'lin@example.com');
    change('register.password', 'secret-pass');
    change('register.confirmPassword', 'secret-pass');
    change('register.birthday', '1990-05-02');
    change('register.phoneCountryCode', '86');
    change('register.phoneNumber', '13900001111');
    await choose('register.sex', 1);
    await choose('register.occupation', 2);
    await pickAvatar();
  },
  type: () => change('register.company', '远景贸易'),
  kept: () => {
    expect(valueOf('register.company')).toBe('远景贸易');
    expect(valueOf('register.lastName')).toBe('林');
  },
  submit: 'register.submit',
  target: 'user/register-check-phone',
  decodes: false,
  successToast: '註冊成功',
};

const accountScreen = (target: 'send-otp' | 'user/update'): SubmitScreen => ({
  name: `account (${target})`,
  route: 'account',
  ready: () => loaded('account.company', '晨星科技'),
  type: () => change('account.company', '晨星科技二部'),
  kept: () => expect(valueOf('account.company')).toBe('晨星科技二部'),
  submit: 'account.save',
  target,
  decodes: false,
  successToast: '储存成功',
});

const verifyScreen: SubmitScreen = {
  name: 'verify_level1',
  route: 'verify_level1',
  ready: () => loaded('verify.identity_number', 'A123456789'),
  type: () => change('verify.identity_number', 'B987654321'),
  kept: () => expect(valueOf('verify.identity_number')).toBe('B987654321'),
  submit: 'verify.submit',
  target: 'user/verify-level1',
  decodes: false,
  successToast: '送出成功',
  networkToast: '网络连接失败，无法确认是否已送出，请查看会员状态',
};

const applyScreen: SubmitScreen = {
  name: 'ApplyPlan',
  route: 'ApplyPlan',
  get params() {
    return { plan: planModel(), amount: '5000', installmentId: 31 };
  },
  ready: async () => {
    await screen.findByTestId('apply.submit');
  },
  // Nothing to type here: the chosen figures must stay as they were.
  type: () => undefined,
  kept: () => expect(screen.getByTestId('apply.amount').props.children).toBe('$5000'),
  submit: 'apply.submit',
  target: 'plan/application',
  decodes: false,
  successToast: '申請成功',
  networkToast: '网络连接失败，无法确认申请是否已送出，请在申请纪录中确认',
};

export const SUBMIT_SCREENS: SubmitScreen[] = [
  loginScreen,
  registerScreen,
  accountScreen('send-otp'),
  accountScreen('user/update'),
  verifyScreen,
  applyScreen,
];
