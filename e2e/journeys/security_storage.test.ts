/*
 * Drives one member through login, a profile save and logout, and searches the device for the
 * password, token, one-time code and personal data both before and after the logout. The token is
 * read from the login reply, since the page does not show it. At the end the test plants a token
 * and an email itself, to prove that the search would have found them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { closeBrowser, E2E_OTP, startJourney } from '../support/harness';
import { assertNoSecrets } from '../support/secrets';

after(closeBrowser);

test('a member logs in, saves the profile with the one-time code and logs out: no secret and no member data stays on the device', async () => {
  const j = await startJourney('security_storage');
  try {
    const member = await createMember(j.db, {
      uploadDir: j.uploadDir,
      level1Status: 1,
      company: '晨星安全测试公司',
      phone_number: '13955501234',
    });
    await j.page.goto(j.origin);
    await j.page.getByTestId('login.account').waitFor({ timeout: 15_000 });
    await j.page.getByTestId('login.account').fill(member.email);
    await j.page.getByTestId('login.password').fill(member.password);
    await j.shot('login-filled');
    // The wait is set up before the click; started afterwards, it could miss a quick reply and
    // time out.
    const loginReply = j.page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
    await j.page.getByTestId('login.submit').click();
    const token = ((await (await loginReply).json()) as { token: string }).token;
    assert.ok(token.length >= 16);
    await j.page.getByTestId('home').waitFor({ timeout: 10_000 });
    await j.shot('home');

    // The account screen sends the whole profile back with the one-time code.
    await j.page.getByTestId('appbar.menu').click();
    await j.page.getByText('帐户设定').click();
    const company = j.page.getByTestId('account.company');
    await company.waitFor({ timeout: 10_000 });
    await j.page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
    // The new name begins with the old one, so the searches below for the old name match either of
    // them.
    await company.fill('晨星安全测试公司二部');
    const updated = j.page.waitForResponse((r) => r.url().endsWith('/api/user/update'));
    await j.page.getByTestId('account.save').click();
    assert.equal((await updated).status(), 200);
    await j.page.getByTestId('toast').getByText('储存成功').waitFor({ timeout: 10_000 });
    await j.shot('saved');

    // The code is never typed in this journey: run.ts hands it to the web build as updateOtp.
    await assertNoSecrets(j, [member.password, token, E2E_OTP], [member.email, '13955501234', '晨星安全测试公司']);

    await j.page.getByTestId('account.logout').click();
    await j.page.getByTestId('login.account').waitFor({ timeout: 10_000 });
    await j.shot('logged-out');
    await assertNoSecrets(j, [member.password, token, E2E_OTP], [member.email, '13955501234', '晨星安全测试公司']);

    // The check itself sees what a careless app would leave behind.
    await j.page.evaluate((t) => localStorage.setItem('session', t), token);
    await assert.rejects(assertNoSecrets(j, [token]), /secret/);
    await j.page.evaluate(() => localStorage.clear());
    // The email is stored URL-encoded, with '@' as '%40', so the search has to look for that same
    // form.
    await j.context.addCookies([{ name: 'who', value: encodeURIComponent(member.email), url: j.origin }]);
    await assert.rejects(assertNoSecrets(j, [], [encodeURIComponent(member.email)]), /member data/);
    await j.context.clearCookies();
  } finally {
    await j.close();
  }
});
