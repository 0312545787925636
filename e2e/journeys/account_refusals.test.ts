/*
 * Checks how the account, verification and registration forms behave when the service refuses,
 * answers late or never gets its answer through. Some refusals come from the service itself; lost,
 * slow and specially worded replies are produced by intercepting requests in the page. The tests
 * look for the message at the right field, for typed values that survive, and for requests that
 * must not be sent twice. The last test measures positions on the screen, so that a toast does not
 * hide the field it sends the member back to.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { findUserByEmail } from '../../server/members';
import { login, openMenuEntry, settled, shown, TOAST_BLUE, toastColour, visible } from '../support/app_steps';
import { chooseItem, fillAll, openVerification, photoFile, pickPhoto, valuesOf } from '../support/account_steps';
import { assertNoRawRefusal, assertRefusedField } from '../support/field_errors';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('the account and the verification show a refusal under its field, focus it, and keep what was typed', async () => {
  const j = await startJourney('account_refusals_fields');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.phoneNumber');
    await settled(page);
    // A change that is never saved. Finding it again after the refusal shows that the form was not
    // reloaded from the service.
    await visible(page, 'account.company').fill('新远帆贸易');
    await visible(page, 'account.phoneNumber').fill('');
    await visible(page, 'account.save').click();
    await assertRefusedField(page, 'account.phoneNumber', '请填写手机号码', { focused: true });
    await assertNoRawRefusal(page);
    await settled(page);
    assert.deepEqual(await valuesOf(page, ['account.company', 'account.phoneNumber']), {
      'account.company': '新远帆贸易',
      'account.phoneNumber': '',
    });
    await j.shot('account-refused');

    await visible(page, 'account.upgrade').click();
    await shown(page, 'verify.identity_number');
    await settled(page);
    // The second address line has 201 characters, one over the limit of 200, and is the field the
    // refusal must name. The keys are the fields' test ids, so the same object fills the form and
    // later serves as the expected values.
    const typed = {
      'verify.identity_number': '42874651930X',
      'verify.user_contact_address_line1': '滨江大道 88 号',
      'verify.user_contact_address_line2': '长'.repeat(201),
      'verify.account_number': '6222020211223344',
    };
    await fillAll(page, typed);
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));
    await visible(page, 'verify.submit').click();
    await assertRefusedField(page, 'verify.user_contact_address_line2', '用户联络地址第二行不能超过 200 个字', {
      focused: true,
    });
    await assertNoRawRefusal(page);
    await settled(page);
    assert.deepEqual(await valuesOf(page, Object.keys(typed)), typed);
    // Checked apart from the typed values, because a picked photo is not among the texts that
    // valuesOf compares here.
    await shown(page, 'verify.user_bank_account_proof.box.thumb');
    await j.shot('verification-refused');

    // Corrected, the form goes through.
    await visible(page, 'verify.user_contact_address_line2').fill('3 楼');
    // The message must go as soon as the field is edited, before the form is sent again.
    assert.equal(await visible(page, 'verify.user_contact_address_line2.error').count(), 0);
    await visible(page, 'verify.submit').click();
    assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
  } finally {
    await j.close();
  }
});

test('a registration whose reply is lost says the account may exist and opens the login with the e-mail in it', async () => {
  const j = await startJourney('account_refusals_lost_reply');
  try {
    const { page } = j;
    const email = 'lost.reply@sorvane.test';
    // The service makes the account, and its answer never reaches the phone.
    await page.route('**/api/user/register', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.goto(j.origin);
    await (await shown(page, 'login.register', 15_000)).click();
    await shown(page, 'register.lastName');
    const typed = {
      'register.lastName': '周',
      'register.firstName': '一鸣',
      'register.email': email,
      'register.password': 'Yiming-2024',
      'register.confirmPassword': 'Yiming-2024',
      'register.birthday': '1992-11-03',
      'register.phoneCountryCode': '86',
      'register.phoneNumber': '13900007777',
      'register.company': '',
    };
    await pickPhoto(page, 'register.avatar', photoFile('me.png', [255, 240, 220], [200, 90, 40]));
    await fillAll(page, typed);
    await chooseItem(page, 'register.sex', '0');
    await chooseItem(page, 'register.occupation', '2');
    await visible(page, 'register.submit').click();

    const notice = await shown(page, 'register.mayBeRegistered');
    assert.match((await notice.textContent()) ?? '', /可能已注册成功，请尝试登录/);
    await settled(page);
    // Proves that the reply was lost and not the request, which is the case the notice is meant
    // for.
    assert.ok(findUserByEmail(j.db, email), 'the service has the account');
    await j.shot('lost-reply');

    // Trying again right after: the phone is taken, by this very member; the advice stays, not a refusal.
    await page.unroute('**/api/user/register');
    // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
    // answer and hang until its timeout.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/user/register-check-phone'));
    await visible(page, 'register.submit').click();
    assert.equal((await checked).status(), 422);
    await settled(page);
    await shown(page, 'register.mayBeRegistered');
    // The 422 above was a real refusal of the phone, yet no message may appear under it, since the
    // number is held by the account this form just made.
    assert.equal(await visible(page, 'register.phoneNumber.error').count(), 0);
    assert.deepEqual(await valuesOf(page, Object.keys(typed)), typed);

    await visible(page, 'register.goLogin').click();
    const account = await shown(page, 'login.account');
    assert.equal(await account.inputValue(), email);
    // Only the e-mail is carried over; the password has to be typed again.
    assert.equal(await visible(page, 'login.password').inputValue(), '');
    // The e-mail travels in memory, never in the address bar.
    assert.doesNotMatch(page.url(), /lost\.reply/);
    await j.shot('login-filled');
    await visible(page, 'login.password').fill('Yiming-2024');
    await visible(page, 'login.submit').click();
    await shown(page, 'home');
  } finally {
    await j.close();
  }
});

test('after "送出成功" a slow reload keeps the overlay: a second tap sends nothing, the new status then shows', async () => {
  const j = await startJourney('account_refusals_slow_reload');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openVerification(page);
    await visible(page, 'verify.identity_number').fill('42874651930X');
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));

    // The empty function only satisfies the type until the promise is built. A promise runs its
    // executor at once, so releaseReload is the real resolver before anything can call it.
    let releaseReload: () => void = () => undefined;
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    // Serves two purposes: it counts the submissions for the assertions, and it tells the route
    // below whether the form has been sent yet.
    let verified = 0;
    const keys: string[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/user/verify-level1')) return;
      verified += 1;
      keys.push(r.headers()['idempotency-key'] ?? '');
    });
    // While verified is 0 the request passes straight through. After the submission it waits for
    // reloadHeld, which keeps the page between the success message and the new status for as long
    // as the test needs.
    await page.route('**/api/user/me', async (route) => {
      // Only the reload after the submission is slow.
      if (verified === 0) return route.continue();
      await reloadHeld;
      await route.continue();
    });

    await visible(page, 'verify.submit').click();
    assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
    await shown(page, 'loading-overlay');
    await j.shot('reload-under-overlay');
    // The button is covered; the keyboard reaches it all the same and sends nothing.
    await visible(page, 'verify.submit').dispatchEvent('click');
    await page.keyboard.press('Enter');
    // Gives a second submission time to show up; checked at once, the count could still be 1 by
    // luck.
    await page.waitForTimeout(500);
    assert.equal(verified, 1);

    // Served from the service's own origin, the page sends the key: no preflight can refuse it here.
    assert.match(keys[0], /^[0-9a-f-]{36}$/);
    // Let go only after the count is checked. Without this call the held request would never be
    // answered and the new status could not arrive.
    releaseReload();
    await settled(page);
    assert.equal(((await visible(page, 'member.label').textContent()) ?? '').trim(), '白金会员-审核中');
    // Counted again, in case a tap made under the overlay was kept back and sent once the reload
    // had finished.
    assert.equal(verified, 1);
  } finally {
    await j.close();
  }
});

test('a refusal at a field with a word for the whole form: the toast stands clear of the field that takes the focus', async () => {
  const j = await startJourney('account_refusals_toast_clear');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    // At 200 % zoom the save button stands where a toast would, so the toast goes up, where the field comes.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.company');
    await settled(page);
    // The login's toast has gone.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    // The made-up refusal names two keys: company, which has a field on this form, and
    // session_note, whose text is expected in a toast. It is installed after the login and affects
    // only the update request.
    await page.route('**/api/user/update', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ errors: { company: ['公司名称有误'], session_note: ['系统稍后再试'] } }),
      }),
    );
    await visible(page, 'account.company').fill('新远帆贸易');
    await visible(page, 'account.save').scrollIntoViewIfNeeded();
    await visible(page, 'account.save').click();
    await assertRefusedField(page, 'account.company', '公司名称有误', { focused: true });
    const toast = page.getByTestId('toast.body').filter({ hasText: '系统稍后再试' });
    await toast.waitFor({ timeout: 10_000 });
    // Wait for the slide in to end.
    await page.waitForTimeout(700);
    // Both boxes are measured together after the slide has ended, so a moving toast cannot give a
    // position that is soon out of date.
    const [field, over] = await Promise.all([visible(page, 'account.company').boundingBox(), toast.boundingBox()]);
    assert.ok(field && over);
    await j.shot('toast-clear');
    // Two vertical ranges overlap when each starts before the other ends. A field from 100 to 140
    // and a toast from 130 to 180 overlap; with the toast starting at 140 they only touch, which
    // is allowed.
    const overlaps = field.y < over.y + over.height && over.y < field.y + field.height;
    assert.ok(!overlaps, `the toast ${JSON.stringify(over)} covers the focused field ${JSON.stringify(field)}`);
  } finally {
    await j.close();
  }
});
