/*
 * Follows values through the verification form's mapping in both directions: storedForm turns a
 * stored record into texts, regions and photos, and verifyFields turns the texts and regions back
 * into request fields. Both walk the same form list, so the first test ties that list to the
 * request's own keys, and the others trace single values. Nothing is rendered or sent.
 */
import { jsonNumber } from '../service/json';
import { VERIFY_FIELD_KEYS } from '../service/api/verify_level1';
import { EMPTY_TEXTS, NO_REGIONS, storedForm, VERIFY_FORM, verifyFields } from './verify_level1_form';

describe('verification form model', () => {
  test('its texts and regions make up every request field exactly once', () => {
    // Even an empty form yields the full set of keys, because verifyFields writes "" instead of
    // leaving a key out. Both sides are sorted, as screen order and request order differ.
    const sent = Object.keys(verifyFields(EMPTY_TEXTS, NO_REGIONS));
    expect([...sent].sort()).toEqual([...VERIFY_FIELD_KEYS].sort());
    // Duplicates must be looked for in the list itself: two items with the same field would write
    // one property twice and not show up among the keys above.
    const fields = VERIFY_FORM.map((item) => (item.kind === 'region' ? item.prefix : item.field));
    expect(new Set(fields).size).toBe(fields.length);
  });

  // Where the stored form keeps a value, what the screen shows, and the request field it goes back as.
  test.each<[string, unknown, string, string]>([
    ['identity_number', 'A123456789', 'A123456789', 'identity_number'],
    ['user_guarantor_last_name', '林', '林', 'user_guarantor_last_name'],
    ['user_bank_account_bank_code', '012', '012', 'bank_code'],
    [
      'user_bank_account_account_number',
      jsonNumber('123456789012345678901'),
      '123456789012345678901',
      'account_number',
    ],
    ['user_guarantor_phone_number', jsonNumber('912345678'), '912345678', 'user_guarantor_phone_number'],
    ['occupation_full_name', null, '', 'occupation_full_name'],
    ['user_work_address_city', ['台北'], '', 'user_work_address_city'],
  ])('stored %s = %p shows %p and is sent as %s', (storedKey, value, shown, sentKey) => {
    // The cast lets a row store null or an array, which textAt turns into "". The 21-digit account
    // number is beyond what a double holds exactly, so it has to stay a jsonNumber to keep its
    // last digits.
    const form = storedForm({ [storedKey]: value } as never);
    const fields = verifyFields(form.texts, form.regions);
    expect(fields[sentKey as keyof typeof fields]).toBe(shown);
  });

  test('a region comes back under "_country" and goes out under "_country" and "_state"; none goes out empty', () => {
    // The two stored values differ on purpose: only the one under "_country" is read, and it then
    // fills both request keys.
    const form = storedForm({ user_work_address_country: '广东省', user_work_address_state: '别的省' });
    expect(form.regions).toEqual({
      user_contact_address: undefined,
      user_work_address: '广东省',
      user_guarantor_contact_address: undefined,
    });
    const fields = verifyFields(form.texts, form.regions);
    expect([fields.user_work_address_country, fields.user_work_address_state]).toEqual(['广东省', '广东省']);
    expect([fields.user_contact_address_country, fields.user_contact_address_state]).toEqual(['', '']);
  });

  test('stored photos: URL lists per group (odd entries dropped) and the one bank photo', () => {
    const form = storedForm({
      user_identity_card: ['https://s/id1.jpg', 7 as never, 'https://s/id2.jpg'],
      user_proof_of_employment: 'https://s/not-a-list.jpg',
      user_bank_account_proof: 'https://s/bank.jpg',
    });
    // The 7 is filtered out of its list, a lone string where a list belongs gives [], and so does
    // the guarantor's key, which is not stored at all.
    expect(form.photos).toEqual({
      identityCard: ['https://s/id1.jpg', 'https://s/id2.jpg'],
      employmentProof: [],
      guarantorIdCard: [],
    });
    expect(form.bankProofUrl).toBe('https://s/bank.jpg');
  });
});
