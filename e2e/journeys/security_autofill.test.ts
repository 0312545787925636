/*
 * Walks through the login, registration, account and verification screens and compares the
 * autocomplete attribute of their inputs with the value expected for each. The early screens are
 * read before the member logs in, the account and verification screens after. Expected and found
 * values are both objects keyed by test id, so a mismatch names the field.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { login, openMenuEntry, settled, shown, visible } from '../support/app_steps';
import { openVerification } from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';
import type { Page } from 'playwright-core';

after(closeBrowser);

/** The autocomplete attribute of each shown input, by test id. */
async function autocompleteOf(page: Page, testIds: readonly string[]): Promise<Record<string, string | null>> {
  // An input without the attribute is recorded as null, which equals neither a named purpose nor
  // 'off', so a forgotten attribute fails the comparison.
  const found: Record<string, string | null> = {};
  for (const id of testIds) found[id] = await visible(page, id).first().getAttribute('autocomplete');
  return found;
}

/**
 * Each name gets the form's prefix, so 'last_name' becomes 'verify.user_guarantor_last_name', the
 * test id of the shown input.
 */
const GUARANTOR = [
  'last_name',
  'first_name',
  'phone_country_code',
  'phone_number',
  'relationship',
  'contact_address_city',
  'contact_address_line1',
  'contact_address_line2',
].map((field) => `verify.user_guarantor_${field}`);

test('password managers are told the login and the new passwords; the identity, bank and guarantor fields stay unremembered', async () => {
  const j = await startJourney('security_autofill');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await shown(page, 'login.account', 15_000);
    // Strict deep equality ignores the order of keys but not a missing or additional one.
    assert.deepEqual(await autocompleteOf(page, ['login.account', 'login.password']), {
      'login.account': 'username',
      'login.password': 'current-password',
    });

    await visible(page, 'login.register').click();
    await shown(page, 'register.email');
    assert.deepEqual(
      await autocompleteOf(page, [
        'register.lastName',
        'register.firstName',
        'register.email',
        'register.password',
        'register.confirmPassword',
      ]),
      {
        'register.lastName': 'family-name',
        'register.firstName': 'given-name',
        'register.email': 'email',
        'register.password': 'new-password',
        'register.confirmPassword': 'new-password',
      },
    );
    // Returns from the registration to the login screen, where the login step needs its fields.
    await page.goBack();

    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.email');
    await settled(page);
    assert.equal((await autocompleteOf(page, ['account.email']))['account.email'], 'email');

    await openVerification(page);
    const privateFields = ['verify.identity_number', 'verify.bank_code', 'verify.account_number', ...GUARANTOR];
    const told = await autocompleteOf(page, privateFields);
    // The expected object is built from the same list as the one read, so a field added to the
    // list is held to 'off' as well. With the eight guarantor fields that makes eleven entries.
    assert.deepEqual(told, Object.fromEntries(privateFields.map((id) => [id, 'off'])));
    await j.shot('verification');
  } finally {
    await j.close();
  }
});
