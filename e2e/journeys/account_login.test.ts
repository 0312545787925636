import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { settled, shown, TOAST_BLUE, TOAST_RED, toastColour, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

const RED = TOAST_RED;
const BLUE = TOAST_BLUE;

test('after the splash a member is told what is missing or wrong, then logs in and Back stays on home', async () => {
  const j = await startJourney('account_login');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    const logins: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/login') logins.push(r.url());
    });

    await page.goto(j.origin);
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    await j.shot('splash');
    const account = await shown(page, 'login.account', 15_000);
    const password = visible(page, 'login.password');
    await j.shot('login');

    // Both empty: only the account is asked for, and nothing is sent.
    await visible(page, 'login.submit').click();
    assert.equal(await toastColour(page, '请填入您的帐号'), RED);
    assert.equal(await page.getByTestId('toast').filter({ hasText: '请填入您的密码' }).count(), 0);
    await j.shot('account-missing');

    await account.fill(member.email);
    await visible(page, 'login.submit').click();
    assert.equal(await toastColour(page, '请填入您的密码'), RED);
    await j.shot('password-missing');
    assert.deepEqual(logins, []);

    // The service's own refusal, and the inputs keep what was typed.
    await password.fill(`${member.password}x`);
    await visible(page, 'login.submit').click();
    assert.equal(await toastColour(page, '帐号或密码错误'), RED);
    await settled(page);
    assert.equal(await account.inputValue(), member.email);
    assert.equal(await password.inputValue(), `${member.password}x`);
    assert.equal(await visible(page, 'home').count(), 0);
    await j.shot('password-wrong');

    await password.fill(member.password);
    await visible(page, 'login.submit').click();
    assert.equal(await toastColour(page, '登录成功'), BLUE);
    await shown(page, 'home');
    await settled(page);
    assert.equal(logins.length, 2);
    // The token is in use: the home screen came after a successful "user/me".
    const tokens = j.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL')
      .get(member.id) as {
      n: number;
    };
    assert.equal(tokens.n, 1);
    await j.shot('home');

    // Login was replaced, not covered: the header bar offers no way back, as the stack holds home alone.
    // (The browser's own Back would leave the web app altogether: it keeps no history of its own.)
    await shown(page, 'appbar.menu');
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    assert.equal(await visible(page, 'login').count(), 0);
  } finally {
    await j.close();
  }
});
