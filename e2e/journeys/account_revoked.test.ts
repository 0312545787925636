/*
 * Ends a member's login on the service while the app is several screens deep, then lets the next
 * call run into the refusal. What must follow is a clean cut: the login screen with the service's
 * reason, no overlay, and none of the listed screens beneath it. A second login then has to begin
 * at home with no way back and no leftover notice.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { notLoggedIn, revokeAllTokens } from '../../server/auth';
import { listPlans } from '../../server/plans';
import { login, openMenuEntry, openPlan, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('a login ended on the service while deep in the app leaves the login screen alone, with no overlay', async () => {
  const j = await startJourney('account_revoked');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const [plan] = listPlans(j.db);
    assert.ok(plan, 'a seeded plan');
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);
    await j.shot('plan-detail');

    // Done directly in the database, so the page learns of it only from the answer to its next
    // call.
    revokeAllTokens(j.db, member.id);
    // The wait begins before the menu is used, since opening the account is what triggers this
    // call.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/me');
    await openMenuEntry(page, '帐户设定');
    assert.equal((await refused).status(), 403);

    await shown(page, 'login.account');
    // The login says why the member is back here, in the service's words.
    const notice = await shown(page, 'login.notice');
    assert.equal((await notice.textContent())?.trim(), notLoggedIn);
    assert.equal(await notice.getAttribute('role'), 'alert');
    // "detached" asks for the overlay to be gone from the page, not merely hidden.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await j.shot('login-after-403');
    // The whole stack went: no screen of the app is left beneath the login.
    for (const screen of ['home', 'plan_list', 'plan', 'account']) {
      // Counts elements whether they can be seen or not, so a screen kept hidden under the login
      // would be found as well.
      assert.equal(await page.getByTestId(screen).count(), 0, `${screen} after the 403`);
    }
    assert.equal(await page.getByTestId('login').count(), 1);
    assert.equal(await page.getByTestId('appbar.back').count(), 0);

    // A fresh login starts over on home, with nothing to go back to.
    await login(page, member.email, member.password);
    assert.equal(await page.getByTestId('login.notice').count(), 0);
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    await j.shot('home-again');
  } finally {
    await j.close();
  }
});
