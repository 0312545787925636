/*
 * Drives the running web app in a browser to check how its screens map onto the browser's session
 * history. Each test starts its own journey, creates a member straight in that journey's database
 * and works through the page by test ids, menu labels and paths. The steps within a test build on
 * each other, since each Back or Forward starts from the entry the step before left current. Entry
 * counts are compared with a baseline taken during the same test.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { login, openMenuEntry, settled, shown, visible } from '../support/app_steps';
import { browserStep, pathOf, waitForScreen } from '../support/history_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('each pushed screen is a browser-history entry: Back and Forward move through them and stay in the app', async () => {
  const j = await startJourney('web_history');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    assert.equal(pathOf(page), '/home');
    // The length includes entries made before home, so later checks add to this number instead of
    // expecting a fixed one.
    const atHome = await page.evaluate(() => history.length);

    // The order matters: the Back steps below expect these screens in reverse, ending at home.
    const pushed: [entry: string, screen: string, path: string][] = [
      ['帐户设定', 'account', '/account'],
      ['会员权益', 'member_rights', '/member_rights'],
      ['申请纪录', 'plan_record_list', '/plan_record_list'],
    ];
    for (const [entry, screen, path] of pushed) {
      await openMenuEntry(page, entry);
      await waitForScreen(page, screen, path);
      await settled(page);
    }
    await j.shot('three-pushed');
    assert.equal(await page.evaluate(() => history.length), atHome + 3, 'one entry per pushed screen');

    await browserStep(page, 'back', 'member_rights', '/member_rights');
    await browserStep(page, 'back', 'account', '/account');
    await browserStep(page, 'back', 'home', '/home');
    // The count covers hidden elements too, so zero means the screen has left the DOM.
    assert.equal(await page.getByTestId('account').count(), 0, 'Back popped the screens, it did not hide them');
    await j.shot('back-home');

    // Forward brings the screens of this run back, each in its place.
    await browserStep(page, 'forward', 'account', '/account');
    await settled(page);
    await browserStep(page, 'forward', 'member_rights', '/member_rights');
    await browserStep(page, 'back', 'account', '/account');
    await browserStep(page, 'back', 'home', '/home');
    assert.ok(page.url().startsWith(j.origin), 'still in the app');

    // The app's own back button walks the history back too, instead of adding an entry.
    await openMenuEntry(page, '帐户设定');
    await waitForScreen(page, 'account', '/account');
    await settled(page);
    // Moving back does not shorten the history, so at home the length was still the baseline plus
    // 3. A push from there discards those three forward entries and adds one, which gives the
    // baseline plus 1.
    assert.equal(await page.evaluate(() => history.length), atHome + 1, 'a new push drops the old forward entries');
    await (await shown(page, 'appbar.back')).click();
    await waitForScreen(page, 'home', '/home');
    // An extra push by the app's button would have made this the baseline plus 2. The Forward step
    // that follows shows that the account entry is still there, so home did not replace it.
    assert.equal(await page.evaluate(() => history.length), atHome + 1);
    await browserStep(page, 'forward', 'account', '/account');
  } finally {
    await j.close();
  }
});

test('a reload lands on the splash, and Back then finds none of the screens from before it', async () => {
  const j = await startJourney('web_history_reload');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await waitForScreen(page, 'account', '/account');
    await settled(page);

    // A reload keeps the browser's entries but discards the page's JavaScript state, so the app
    // has to start again while the older entries are still in the list.
    await page.reload();
    await shown(page, 'splash');
    assert.equal(pathOf(page), '/', 'the splash has the root path');
    await waitForScreen(page, 'login', '/login');
    await j.shot('reloaded');

    // The entry before the reload held home: nothing of it is left to show.
    await browserStep(page, 'back', 'login', '/login');
    assert.equal(await page.getByTestId('home').count(), 0);
    assert.equal(await page.getByTestId('account').count(), 0);
    // The member's email must not appear either, whichever screen might show it.
    assert.equal(await page.getByText(member.email).count(), 0);
    await j.shot('back-after-reload');
  } finally {
    await j.close();
  }
});

test('the registration opened from the first login is an entry of its own: Back, Forward and 返回 move between the two', async () => {
  const j = await startJourney('web_history_register');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await waitForScreen(page, 'login', '/login');
    assert.equal(await page.title(), '会员登录 - Sorvane');
    const atLogin = await page.evaluate(() => history.length);
    // The registration has no header bar: its own back button says it is the one on top.
    const atRegister = async () => {
      await shown(page, 'register.back');
      // Both the button and the path are awaited, so it does not matter which of them changes
      // first.
      await page.waitForFunction(() => location.pathname === '/register');
    };

    await (await shown(page, 'login.register')).click();
    await atRegister();
    assert.equal(
      await page.evaluate(() => history.length),
      atLogin + 1,
      'the registration is pushed, not put in place',
    );
    await browserStep(page, 'back', 'login', '/login');
    assert.equal(await page.title(), '会员登录 - Sorvane');
    await j.shot('back-to-login');
    // Waiting for the commit is enough here, because the helper called next waits for the screen
    // itself.
    await page.goForward({ waitUntil: 'commit' });
    await atRegister();
    await visible(page, 'register.back').click();
    await waitForScreen(page, 'login', '/login');
    assert.equal(await visible(page, 'register').count(), 0);

    // The stack's login goes on as the first one did.
    await login(page, member.email, member.password);
    assert.equal(pathOf(page), '/home');
  } finally {
    await j.close();
  }
});
