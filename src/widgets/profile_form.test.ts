/*
 * Checks the two helpers that `PROFILE_ROWS` feeds: the lookup from a wire name to a form field,
 * and the order focus follows. The first is tried name by name, then both are held against the
 * rows, and last the full order is spelled out.
 */
import { PROFILE_ROWS, profileFieldOf, profileFieldOrder } from './profile_form';

describe('the profile fields, declared once', () => {
  // `as const` keeps the values as literal types, so the lookup returns the two password names and
  // not just any string.
  const registration = profileFieldOf({ password: 'password', password_confirmation: 'confirmPassword' } as const);

  test.each<[string, string | undefined]>([
    ['last_name', 'lastName'],
    ['phone_country_code', 'phoneCountryCode'],
    ['occupation', 'occupation'],
    ['avatar', 'avatar'],
    ['password_confirmation', 'confirmPassword'],
    // Names an object would inherit are no fields of the form.
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
    ['otp', undefined],
  ])('the wire name %s is the field %s', (wire, field) => {
    expect(registration(wire)).toBe(field);
  });

  test("every row's refusal lands on a field that is in the focus order, and every field there has a row", () => {
    const order: string[] = profileFieldOrder(['password', 'confirmPassword'] as const);
    const fieldOf = profileFieldOf();
    const mapped: (string | undefined)[] = PROFILE_ROWS.map((row) => fieldOf(row.wire));
    expect(mapped.every((field) => field !== undefined && order.includes(field))).toBe(true);
    // What remains are the names `profileFieldOrder` adds around the rows: the avatar and the two
    // passwords passed in above.
    expect(order.filter((field) => !mapped.includes(field))).toEqual(['avatar', 'password', 'confirmPassword']);
  });

  test("a screen's own rows stand after the account, the avatar first", () => {
    expect(profileFieldOrder(['password'] as const)).toEqual([
      'avatar',
      'lastName',
      'firstName',
      'email',
      'password',
      'birthday',
      'phoneCountryCode',
      'phoneNumber',
      'sex',
      'occupation',
      'company',
    ]);
  });
});
