/*
 * Submits the registration, account and verification forms in a browser and checks how the page
 * shows field errors the service sends back. Each test starts its own journey, opens the form,
 * puts a stubbed 422 answer in place, presses the submit button and then compares the marked
 * controls with a list in screen order. The stub has to be registered before the press, or the
 * request would go to the real server. Journeys are closed in `finally`, so a failed assertion
 * still releases them, and the shared browser closes after the last test.
 */
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openMenuEntry, settled, shown, visible } from '../support/app_steps';
import { chooseItem, fillAll, openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { assertRefusedField } from '../support/field_errors';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/** The service refuses the next call to this path with these field messages, as a contract-following one would. */
async function refuseOnce(page: Page, path: string, errors: Record<string, string[]>): Promise<void> {
  // The browser's request is answered here and never reaches the server, so a refused submit
  // changes nothing in the database. The handler stays registered after it has answered, until
  // `unroute` or the end of the page.
  await page.route(`**/api/${path}`, (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ errors }) }),
  );
}

/** Each refused control in screen order, the first focused: [test id, message]. */
async function assertRefused(page: Page, refused: [string, string][]): Promise<void> {
  // Only index 0 is expected to hold the focus, so the order of the list is part of the check:
  // with avatar, sex, occupation it is the avatar.
  for (const [index, [testId, message]] of refused.entries()) {
    await assertRefusedField(page, testId, message, { focused: index === 0 });
  }
}

const AVATAR = photoFile('me.png', [255, 240, 220], [200, 90, 40]);

test('registration: a refused avatar and drop-downs are marked, described by their messages, the avatar focused', async () => {
  const j = await startJourney('access_refusals_register');
  try {
    const { page } = j;
    await page.goto(j.origin);
    await (await shown(page, 'login.register', 15_000)).click();
    await shown(page, 'register.lastName');
    await pickPhoto(page, 'register.avatar', AVATAR);
    await fillAll(page, {
      'register.lastName': '周',
      'register.firstName': '一鸣',
      'register.email': 'zhou.yiming@sorvane.test',
      'register.password': 'Yiming-2024',
      'register.confirmPassword': 'Yiming-2024',
      'register.birthday': '1992-11-03',
      'register.phoneCountryCode': '86',
      'register.phoneNumber': '13900007777',
    });
    await chooseItem(page, 'register.sex', '0');
    await chooseItem(page, 'register.occupation', '2');
    // The errors come in another order than the controls on screen (occupation, avatar, sex), so
    // focus on the avatar cannot come from taking the first key of the answer.
    await refuseOnce(page, 'user/register', {
      occupation: ['所选职业无效'],
      avatar: ['大头贴须为 JPG 或 PNG'],
      sex: ['所选性别无效'],
    });
    await visible(page, 'register.submit').click();
    await assertRefused(page, [
      ['register.avatar', '大头贴须为 JPG 或 PNG'],
      ['register.sex', '所选性别无效'],
      ['register.occupation', '所选职业无效'],
    ]);
    await settled(page);
    await j.shot('register-refused');
  } finally {
    await j.close();
  }
});

test('account: a refused avatar alone takes the focus; a refused drop-down is marked', async () => {
  const j = await startJourney('access_refusals_account');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.phoneNumber');
    await settled(page);
    await pickPhoto(page, 'account.avatar', AVATAR);
    await refuseOnce(page, 'user/update', { avatar: ['大头贴太大'] });
    await visible(page, 'account.save').click();
    await assertRefused(page, [['account.avatar', '大头贴太大']]);
    await settled(page);
    // Takes away the avatar refusal, so that the second save is answered by the occupation one
    // alone.
    await page.unroute('**/api/user/update');
    await refuseOnce(page, 'user/update', { occupation: ['所选职业无效'] });
    await visible(page, 'account.save').click();
    // Now the only entry, the drop-down is at index 0 and must have the focus as well as the mark.
    await assertRefused(page, [['account.occupation', '所选职业无效']]);
    await settled(page);
    await j.shot('account-refused');
  } finally {
    await j.close();
  }
});

test('verification: refused photo groups, the bank proof and a region are marked; the first in order takes focus', async () => {
  const j = await startJourney('access_refusals_verify');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openVerification(page);
    await visible(page, 'verify.identity_number').fill('42874651930X');
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));
    // The service's field names differ from the test ids: `user_contact_address_state` must mark
    // the control ending in `_country`, and `user_identity_card[]` the group without the brackets.
    // The bank proof comes first here but last on screen.
    await refuseOnce(page, 'user/verify-level1', {
      user_bank_account_proof: ['帐户照片证明不清楚'],
      user_contact_address_state: ['请选择用户联络地址区域'],
      'user_identity_card[]': ['请上传个人身分证'],
    });
    await visible(page, 'verify.submit').click();
    await assertRefused(page, [
      ['verify.user_identity_card', '请上传个人身分证'],
      ['verify.user_contact_address_country', '请选择用户联络地址区域'],
      ['verify.user_bank_account_proof', '帐户照片证明不清楚'],
    ]);
    await settled(page);
    await j.shot('verification-refused');
  } finally {
    await j.close();
  }
});
