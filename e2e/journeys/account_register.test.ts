/*
 * Registers a newcomer through the form in two attempts: the first is refused for a phone another
 * member holds, the second goes through after only the phone is changed. Since nothing else is
 * typed again, the stored row and avatar at the end also show that the refusal kept the whole
 * form. The test then logs in with the new account, which closes the loop from form to database
 * and back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { findUserByEmail } from '../../server/members';
import { login, settled, shown, TOAST_BLUE, toastColour, visible } from '../support/app_steps';
import { chooseItem, choiceOf, fillAll, photoFile, pickPhoto, valuesOf } from '../support/account_steps';
import { assertNoRawRefusal, assertRefusedField } from '../support/field_errors';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

const TAKEN_PHONE = '13900001111';
const FREE_PHONE = '13900002222';
const EMAIL = 'xiaohong.li@sorvane.test';
/**
 * The last character lies outside ASCII, so registering and logging in must both treat the
 * password as the same text.
 */
const PASSWORD = 'Hong-2024-秋';

test('a newcomer registers with an avatar: a taken phone keeps the form, a free one opens the account, which then logs in', async () => {
  const j = await startJourney('account_register');
  try {
    // The number has to be taken before the form is sent. Country code and number are both the
    // ones typed below, so that the two phones are the same.
    await createMember(j.db, { phone_country_code: '86', phone_number: TAKEN_PHONE });
    const { page } = j;
    const avatar = photoFile('avatar.png', [255, 236, 210], [230, 90, 40]);

    await page.goto(j.origin);
    await (await shown(page, 'login.register', 15_000)).click();
    await shown(page, 'register.lastName');
    await j.shot('register-empty');

    // Used twice: to fill the form, and after the refusal as the content the inputs must still
    // have.
    const typed = {
      'register.lastName': '李',
      'register.firstName': '小红',
      'register.email': EMAIL,
      'register.password': PASSWORD,
      'register.confirmPassword': PASSWORD,
      'register.birthday': '1995-03-08',
      'register.phoneCountryCode': '86',
      'register.phoneNumber': TAKEN_PHONE,
      'register.company': '远帆贸易有限公司',
    };
    await pickPhoto(page, 'register.avatar', avatar);
    await shown(page, 'register.avatar.preview');
    assert.equal(await visible(page, 'register.avatar.placeholder').count(), 0);
    await fillAll(page, typed);
    // Choices are made by value and read back by label: '1' shows as 女 here and '2' as 专业人员 for
    // the occupation, while the row stores the numbers 1 and 2.
    await chooseItem(page, 'register.sex', '1');
    await chooseItem(page, 'register.occupation', '2');
    await j.shot('register-filled');

    // The phone check refuses: the message under the phone, focus on it; nothing registered, everything typed stays.
    await visible(page, 'register.submit').click();
    await assertRefusedField(page, 'register.phoneNumber', '该手机号码已被使用', { focused: true });
    await assertNoRawRefusal(page);
    await settled(page);
    await j.shot('phone-refused');
    // No row under this e-mail means the refused phone stopped the registration as a whole.
    assert.equal(findUserByEmail(j.db, EMAIL), undefined);
    assert.deepEqual(await valuesOf(page, Object.keys(typed)), typed);
    // The two choices and the photo are not part of `typed`, so they are checked one by one.
    assert.equal(await choiceOf(page, 'register.sex'), '女');
    assert.equal(await choiceOf(page, 'register.occupation'), '专业人员');
    await shown(page, 'register.avatar.preview');

    // Only the phone is replaced. The password, choices and avatar sent next are those from the
    // first attempt.
    await (await shown(page, 'register.phoneNumber')).fill(FREE_PHONE);
    // Corrected: its message goes.
    assert.equal(await visible(page, 'register.phoneNumber.error').count(), 0);
    await visible(page, 'register.submit').click();
    assert.equal(await toastColour(page, '註冊成功'), TOAST_BLUE);
    await shown(page, 'login.account');
    await j.shot('registered');
    await settled(page);
    assert.equal(await visible(page, 'register').count(), 0);

    const user = findUserByEmail(j.db, EMAIL);
    assert.ok(user, 'the account exists on the service');
    // Compared as one object, so a failure shows every differing field at once; the phone is
    // joined as "86 13900002222".
    assert.deepEqual(
      {
        last_name: user.last_name,
        first_name: user.first_name,
        birthday: user.birthday,
        phone: `${user.phone_country_code} ${user.phone_number}`,
        sex: user.sex,
        occupation: user.occupation,
        company: user.company,
      },
      {
        last_name: '李',
        first_name: '小红',
        birthday: '1995-03-08',
        phone: `86 ${FREE_PHONE}`,
        sex: 1,
        occupation: 2,
        company: '远帆贸易有限公司',
      },
    );
    assert.ok(user.avatar, 'an avatar is stored');
    assert.deepEqual(fs.readFileSync(path.join(j.uploadDir, user.avatar)), avatar.buffer);

    await login(page, EMAIL, PASSWORD);
    await j.shot('home');
  } finally {
    await j.close();
  }
});
