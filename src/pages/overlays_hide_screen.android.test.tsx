import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import type { RootStackParamList } from '../routes';
import { isLoadingVisible } from '../platform/loading';
import { session } from '../service/base_client';
import { menusSettled } from './testing/menus';
import { json, memberJson, startFakeService, type FakeService } from './testing/fake_service';

jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.close());

const PLAN = json(
  '{"id":7,"name":"青年创业贷","max_amount":50000,"min_amount":1000,"plan_installments":[{"id":31,"installment_number":12,"interest_rate":"12"}]}',
);

/** A screen, the press that opens one of its overlays, what the overlay shows, and a piece of the screen's header. */
const CASES: [string, keyof RootStackParamList, object | undefined, string, string, string][] = [
  ['registration, photo sheet', 'register', undefined, 'register.avatar', 'upload.library', 'plainbar.back'],
  ['registration, drop-down', 'register', undefined, 'register.sex', 'register.sex.menu-0', 'plainbar.back'],
  ['account, photo sheet', 'account', undefined, 'account.avatar', 'upload.library', 'appbar.menu'],
  ['account, drop-down', 'account', undefined, 'account.occupation', 'account.occupation.menu-1', 'appbar.back'],
  ['account, side menu', 'account', undefined, 'appbar.menu', 'drawer', 'appbar.logo'],
  [
    'verification, region drop-down',
    'verify_level1',
    undefined,
    'verify.user_contact_address_country',
    'verify.user_contact_address_country.menu-河北省',
    'appbar.menu',
  ],
  [
    'verification, photo sheet',
    'verify_level1',
    undefined,
    'verify.user_bank_account_proof',
    'upload.camera',
    'appbar.back',
  ],
  ['home, side menu', 'home', undefined, 'appbar.menu', 'drawer', 'appbar.logo'],
  ['plan, membership dialog', 'Plan', { id: 7 }, 'plan.agree', 'plan.dialog', 'appbar.menu'],
];

beforeEach(() => {
  session.authToken = 'tok';
  service.reset({
    // Refused verification: the account can be edited, and a plan asks for the verification first.
    'GET user/me': memberJson({ level1_verify_status: 2 }),
    'POST plan/detail': PLAN,
  });
});

test.each(CASES)(
  '%s: the screen behind, its header included, is hidden from TalkBack',
  async (_case, route, params, opener, overlay, header) => {
    // Beneath the login, so that the screen's back button is on show.
    renderApp('login');
    await screen.findByTestId('login.submit');
    act(() => navigatorKey.dispatch(StackActions.push(route, params)));
    await screen.findByTestId(opener);
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    await menusSettled();
    expect(screen.getByTestId(header)).toBeTruthy();
    fireEvent.press(screen.getByTestId(opener));
    if (route === 'Plan') fireEvent.press(screen.getByTestId('plan.submit'));
    // The overlay is readable, the screen behind is not: not its header, not its body.
    expect(await screen.findByTestId(overlay)).toBeTruthy();
    expect(screen.queryByTestId(header)).toBeNull();
    expect(screen.queryByTestId(opener)).toBeNull();
    expect(screen.getByTestId(header, { includeHiddenElements: true })).toBeTruthy();
  },
);
