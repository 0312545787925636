/*
 * Renders whole screens against a fake service and compares the autofill props on their inputs
 * with a table for the platform the tests run on. `SCREENS` names a route's fields and the kind of
 * each, and the kind picks the row in `EXPECTED`. One service is shared by the tests: it starts
 * once, gets fresh answers before each test, and the session token a test sets is cleared after
 * it.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../../jest/render_app';
import type { RootStackParamList } from '../routes';
import { session } from '../service/base_client';
import { VERIFY_FORM } from '../pages/verify_level1_form';
import { json, memberJson, startFakeService, type FakeService } from '../pages/testing/fake_service';

// babel-jest lifts this call above the imports, so the factory loads the fake with `require`
// rather than through an imported name.
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(() => service.reset({ 'GET user/me': memberJson(), 'GET setting': json({}) }));
afterEach(() => {
  session.authToken = '';
});

/** What each platform's autofill is told, by field kind; absent props are the platform's own guess. */
const EXPECTED = {
  account: { android: { autoComplete: 'username' }, ios: { textContentType: 'username' } },
  currentPassword: { android: { autoComplete: 'password' }, ios: { textContentType: 'password' } },
  newPassword: { android: { autoComplete: 'password-new' }, ios: { textContentType: 'newPassword' } },
  email: { android: { autoComplete: 'email' }, ios: { textContentType: 'emailAddress' } },
  familyName: { android: { autoComplete: 'name-family' }, ios: { textContentType: 'familyName' } },
  givenName: { android: { autoComplete: 'name-given' }, ios: { textContentType: 'givenName' } },
  private: {
    android: { autoComplete: 'off', importantForAutofill: 'no' },
    ios: { textContentType: 'none' },
  },
} as const;

type Kind = keyof typeof EXPECTED;

const verifyField = (field: string) => `verify.${field}`;
/**
 * The guarantor's fields come from the form's own definition, so a text item added there with this
 * prefix is checked too. Items of another kind give an empty list, which `flatMap` drops.
 */
const VERIFY_PRIVATE = [
  'identity_number',
  'bank_code',
  'account_number',
  ...VERIFY_FORM.flatMap((item) =>
    item.kind === 'text' && item.field.startsWith('user_guarantor_') ? [item.field] : [],
  ),
];

const SCREENS: [route: keyof RootStackParamList, fields: [testID: string, kind: Kind][]][] = [
  [
    'login',
    [
      ['login.account', 'account'],
      ['login.password', 'currentPassword'],
    ],
  ],
  [
    'register',
    [
      ['register.email', 'email'],
      ['register.password', 'newPassword'],
      ['register.confirmPassword', 'newPassword'],
      ['register.lastName', 'familyName'],
      ['register.firstName', 'givenName'],
    ],
  ],
  ['account', [['account.email', 'email']]],
  ['verify_level1', VERIFY_PRIVATE.map((field) => [verifyField(field), 'private'])],
];

/**
 * The cast holds only for runs on these two platforms, the ones `EXPECTED` has columns for.
 */
const platform = Platform.OS as 'android' | 'ios';
const AUTOFILL_PROPS = ['autoComplete', 'textContentType', 'importantForAutofill'] as const;

describe(`autofill on ${platform}`, () => {
  test.each(SCREENS)('%s: each field tells autofill what it holds', async (route, fields) => {
    session.authToken = 'member-token';
    renderApp(route);
    // Only the first field is waited for; the loop then looks up each one at once and throws if it
    // is not drawn yet.
    await waitFor(() => screen.getByTestId(fields[0][0]));
    for (const [testID, kind] of fields) {
      const { props } = screen.getByTestId(testID);
      // Reads all three props, not just the expected ones, so a prop meant for the other platform
      // fails the comparison. The test ID stands on both sides to name the field in a failure.
      const told = Object.fromEntries(AUTOFILL_PROPS.filter((p) => props[p] !== undefined).map((p) => [p, props[p]]));
      expect({ testID, ...told }).toEqual({ testID, ...EXPECTED[kind][platform] });
    }
  });

  test("the member's own details on the verification are left to autofill's guess", async () => {
    session.authToken = 'member-token';
    renderApp('verify_level1');
    const city = await waitFor(() => screen.getByTestId(verifyField('user_contact_address_city')));
    expect(AUTOFILL_PROPS.map((p) => city.props[p])).toEqual([undefined, undefined, undefined]);
  });
});
