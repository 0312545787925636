/*
 * Registers a newcomer through the form and follows the new account into the service's database,
 * onto the login and through to home. The first test meets a phone number that is already taken,
 * corrects it in place, and then checks the stored row, the avatar's bytes and the browser's
 * history. The second makes one tap reach the service twice, so the page sees a refusal although
 * the account was made. Both end by logging in with the e-mail and password that were registered.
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

/**
 * Given to an existing member before the page opens, so that the phone check has something to
 * refuse.
 */
const TAKEN_PHONE = '13900001111';
const FREE_PHONE = '13900002222';
/**
 * Both tests register this address, and the first asserts that nobody has it yet, so it relies on
 * a database that starts without it.
 */
const EMAIL = 'xiaohong.li@sorvane.test';
/**
 * Contains a character outside ASCII on purpose for the checks: it has to survive the registration
 * form and then match again at login.
 */
const PASSWORD = 'Hong-2024-秋';

test('a newcomer registers with an avatar: a taken phone keeps the form, a free one opens the account, which then logs in', async () => {
  const j = await startJourney('account_register');
  try {
    await createMember(j.db, { phone_country_code: '86', phone_number: TAKEN_PHONE });
    const { page } = j;
    const avatar = photoFile('avatar.png', [255, 236, 210], [230, 90, 40]);

    await page.goto(j.origin);
    await (await shown(page, 'login.register', 15_000)).click();
    await shown(page, 'register.lastName');
    await j.shot('register-empty');

    // Keyed by test id, so one object fills the form and is compared with it after the refusal.
    // The two choices and the avatar are not in it and are checked separately.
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
    await chooseItem(page, 'register.sex', '1');
    await chooseItem(page, 'register.occupation', '2');
    await j.shot('register-filled');

    // The phone check refuses: the message under the phone, focus on it; nothing registered, everything typed stays.
    await visible(page, 'register.submit').click();
    await assertRefusedField(page, 'register.phoneNumber', '该手机号码已被使用', { focused: true });
    await assertNoRawRefusal(page);
    await settled(page);
    await j.shot('phone-refused');
    // The refusal has to come before anything is stored; an account left behind here would make
    // the corrected attempt fail on its own e-mail.
    assert.equal(findUserByEmail(j.db, EMAIL), undefined);
    assert.deepEqual(await valuesOf(page, Object.keys(typed)), typed);
    assert.equal(await choiceOf(page, 'register.sex'), '女');
    assert.equal(await choiceOf(page, 'register.occupation'), '专业人员');
    await shown(page, 'register.avatar.preview');

    // Only the phone is changed. The registration that follows therefore also proves that the rest
    // of the form, avatar included, was still complete.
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
    // Picks out the fields that were entered, so generated columns do not matter. The menu choices
    // "1" and "2" must arrive as the numbers 1 and 2, and the phone must be the corrected one.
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
    // Compares the stored file byte for byte with the picked one, so a cut or re-encoded picture
    // would fail.
    assert.deepEqual(fs.readFileSync(path.join(j.uploadDir, user.avatar)), avatar.buffer);

    // The login asks for the account just made.
    assert.equal(await visible(page, 'login.account').inputValue(), EMAIL);
    assert.equal(await visible(page, 'login.password').inputValue(), '');
    await login(page, EMAIL, PASSWORD);
    await j.shot('home');
    // Home is the only screen: nothing to go back to, and the browser's Back brings no login over the session.
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    // The entry before holds the registration (as a login since): it opens home while the member is logged in.
    await page.goBack({ waitUntil: 'commit' });
    await shown(page, 'home');
    assert.equal(await visible(page, 'login').count(), 0);
    // Going back too far would leave the app for the blank page the browser started on, whose
    // address does not begin with the origin.
    assert.ok(page.url().startsWith(j.origin), 'still in the app');
    await page.goForward({ waitUntil: 'commit' });
    await shown(page, 'home');
    assert.equal(await visible(page, 'login').count(), 0);
    await j.shot('back-stays-home');
  } finally {
    await j.close();
  }
});

test('one tap that the browser sends twice: refused as taken, the member is offered the login with the e-mail filled in', async () => {
  const j = await startJourney('account_register_twice');
  try {
    const { page } = j;
    // The connection drops after the first send and the browser sends the form again by itself.
    await page.route('**/api/user/register', async (route) => {
      await route.fetch();
      await route.fulfill({ response: await route.fetch() });
    });
    await page.goto(j.origin);
    await (await shown(page, 'login.register', 15_000)).click();
    await pickPhoto(page, 'register.avatar', photoFile('avatar.png', [255, 236, 210], [230, 90, 40]));
    // The company is left out here, so this registration also goes through without one.
    await fillAll(page, {
      'register.lastName': '李',
      'register.firstName': '小红',
      'register.email': EMAIL,
      'register.password': PASSWORD,
      'register.confirmPassword': PASSWORD,
      'register.birthday': '1995-03-08',
      'register.phoneCountryCode': '86',
      'register.phoneNumber': FREE_PHONE,
    });
    await chooseItem(page, 'register.sex', '1');
    await chooseItem(page, 'register.occupation', '2');
    await visible(page, 'register.submit').click();

    const notice = await shown(page, 'register.mayBeRegistered');
    assert.match(await notice.innerText(), /可能已注册成功，请尝试登录/);
    // The service's words stay under their fields.
    await shown(page, 'register.email.error');
    // Unlike a retry after a lost reply, where the phone check stops the form, here the
    // registration itself is refused, and both fields keep their messages beside the advice.
    await shown(page, 'register.phoneNumber.error');
    await settled(page);
    await notice.scrollIntoViewIfNeeded();
    await j.shot('maybe-registered');
    // Shows that the advice is right: the refused form belongs to an account that exists.
    assert.ok(findUserByEmail(j.db, EMAIL), 'the first send made the account');

    await visible(page, 'register.goLogin').click();
    assert.equal(await (await shown(page, 'login.account')).inputValue(), EMAIL);
    // The login works with the password from the form, so the account the service holds is the one
    // this member just filled in.
    await login(page, EMAIL, PASSWORD);
    assert.equal(await visible(page, 'appbar.back').count(), 0);
  } finally {
    await j.close();
  }
});
