/*
 * Checks that once a login has ended, by the member's own logout or by revoked tokens, the page
 * and the browser's history show nothing of the member. Both tests create a member with a loan,
 * open screens several levels deep so that history has entries to go back to, end the login, and
 * then search for the member's texts on the login screen and along Back. The texts come from
 * memberWithLoan, which has to put on record whatever the checks should look for.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { approveApplication, createApplication, createMember, setLevel1Status } from '../../server/admin_actions';
import { revokeAllTokens } from '../../server/auth';
import { login, openHomeTile, openMenuEntry, settled, shown, visible } from '../support/app_steps';
import { openVerification } from '../support/account_steps';
import { assertBackFindsNoMember, assertNothingOfTheMember } from '../support/privacy_steps';
import { closeBrowser, startJourney, type Journey } from '../support/harness';

after(closeBrowser);

/** A member with a loan, whose name, account and loan number the screens show. */
async function memberWithLoan(j: Journey) {
  const member = await createMember(j.db, {
    uploadDir: j.uploadDir,
    first_name: '若曦',
    last_name: '欧阳',
    company: '澄江隐私测试公司',
    // A loan is approved only for a platinum member.
    level1Status: 1,
  });
  // Has to come before the status is changed to 2 below, since the approval needs level 1 status.
  const order = approveApplication(j.db, createApplication(j.db, { userId: member.id, amount: 20000 }));
  // Papers sent again since were turned down: the member may send the verification once more.
  setLevel1Status(j.db, member.id, 2, '证件已过期');
  // The checks receive just these strings. The given name is listed apart from the full name, so a
  // screen that shows it alone is noticed too.
  return { ...member, texts: ['欧阳若曦', '若曦', member.email, order.order_number, '澄江隐私测试公司'] };
}

/** Logs the member in and opens the loan summary and the loan's detail over home. */
async function loggedInDeep(j: Journey, member: { email: string; password: string }): Promise<void> {
  const { page } = j;
  await page.goto(j.origin);
  await login(page, member.email, member.password);
  await openHomeTile(page, '帐户资讯');
  await shown(page, 'record.box.0');
  await settled(page);
  await visible(page, 'record.order.0').click();
  await shown(page, 'record_detail');
  await settled(page);
}

test('logging out from the side menu leaves nothing of the member in the page, and Back finds none of it', async () => {
  const j = await startJourney('privacy_logout_menu');
  try {
    const member = await memberWithLoan(j);
    const { page } = j;
    await loggedInDeep(j, member);
    await openVerification(page);
    // Taken before logging out, as a measure of how many entries the session has left behind.
    const entries = await page.evaluate(() => history.length);
    await j.shot('verification');

    await openMenuEntry(page, '登出');
    await shown(page, 'login.account');
    await settled(page);
    await assertNothingOfTheMember(page, member.texts, 'after logout');
    assert.equal(new URL(page.url()).pathname, '/login');
    await j.shot('logged-out');

    // Every entry of the member's session is still in the browser; none of them opens a member's screen.
    const steps = await assertBackFindsNoMember(page, j.origin, member.texts);
    // Guards against a check that passes because Back hardly moved. Two entries of slack are
    // allowed: with 7 entries, at least 5 steps are needed.
    assert.ok(steps >= entries - 2, `Back went through ${steps} of the session's entries`);
    // Going forward may fail or lead nowhere, which is no error here. The texts are searched for
    // only if the browser is then on the app's own origin.
    await page.goForward({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(300);
    if (page.url().startsWith(j.origin)) await assertNothingOfTheMember(page, member.texts, 'after Forward');
  } finally {
    await j.close();
  }
});

test('a login ended on the service deep in the app leaves the login screen alone, and Back finds nothing of the member', async () => {
  const j = await startJourney('privacy_logout_403');
  try {
    const member = await memberWithLoan(j);
    const { page } = j;
    await loggedInDeep(j, member);
    await j.shot('deep');

    // Ends the login on the server while the open page still takes the member for logged in; the
    // page learns of it from its next request.
    revokeAllTokens(j.db, member.id);
    // Set up before the menu is used and awaited after it, because a response that arrived before
    // the listener would be missed.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/me');
    await openMenuEntry(page, '帐户设定');
    assert.equal((await refused).status(), 403);
    await shown(page, 'login.account');
    await settled(page);
    await assertNothingOfTheMember(page, member.texts, 'after the 403');
    await j.shot('login-after-403');

    const steps = await assertBackFindsNoMember(page, j.origin, member.texts);
    // The minimum is fixed here rather than measured: home, the summary and the detail had already
    // been opened before the refusal.
    assert.ok(steps >= 3, `Back went through ${steps} of the session's entries`);
  } finally {
    await j.close();
  }
});
