/*
 * Walks through the side menu from a logged-in home: it opens and closes the menu by hand, then
 * visits each entry's screen and comes back, and finally logs out. Each round of the loop has to
 * end on home with no way back, because the next one starts from there. The two wait helpers keep
 * the menu's movement out of the measurements and screenshots.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openMenuEntry, settled, shown, visible, WAIT_MS } from '../support/app_steps';
import { pageOverflow } from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// Each entry and the screen (by test id) it opens on top of home.
const ENTRIES: [text: string, screen: string][] = [
  ['帐户设定', 'account'],
  ['申请纪录', 'plan_record_list'],
  ['会员权益', 'member_rights'],
  ['帐户资讯', 'plan_record'],
];

/** Until the side menu covers the screen from its left edge. */
async function waitForMenuOpen(page: Page): Promise<void> {
  const drawer = visible(page, 'drawer').first();
  await drawer.waitFor({ timeout: WAIT_MS });
  // Being visible is not enough, as a menu still sliding in is visible too; its position is
  // therefore polled inside the page.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="drawer"]')].some((el) => {
        // An element that is not rendered reports a box of zeros, which the width test rules out.
        // Rounding accepts a fraction of a pixel: x = -0.4 counts as 0, while x = -0.6 becomes -1
        // and the wait goes on.
        const box = el.getBoundingClientRect();
        return box.width > 0 && Math.round(box.x) === 0;
      }),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Until no side menu is shown any more. */
async function waitForMenuClosed(page: Page): Promise<void> {
  // "hidden" is also met when no such element exists, so this works whether the menu is hidden or
  // removed.
  await visible(page, 'drawer').first().waitFor({ state: 'hidden', timeout: WAIT_MS });
}

test('every side menu entry opens its screen over home and Back returns; logging out ends on the login screen alone', async () => {
  const j = await startJourney('account_side_menu');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    // `viewportSize` is null when the page has no fixed viewport; 390 then stands in as the
    // expected width.
    const width = page.viewportSize()?.width ?? 390;
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    // The menu covers the whole screen and its close button takes it away again.
    await visible(page, 'appbar.menu').click();
    await waitForMenuOpen(page);
    assert.equal((await visible(page, 'drawer').first().boundingBox())?.width, width);
    await j.shot('menu-open');
    await visible(page, 'drawer.close').click();
    await waitForMenuClosed(page);
    await shown(page, 'home');

    for (const [text, screen] of ENTRIES) {
      await openMenuEntry(page, text);
      await shown(page, screen);
      await settled(page);
      // The menu has to be gone before the overflow is measured and the picture taken, or both
      // could include it.
      await waitForMenuClosed(page);
      assert.equal(await pageOverflow(page), 0, `the page around ${screen} scrolls`);
      await j.shot(screen);
      await visible(page, 'appbar.back').click();
      // The screen left behind must disappear first; home showing up alone would not prove that it
      // was closed.
      await visible(page, screen).first().waitFor({ state: 'hidden', timeout: WAIT_MS });
      await shown(page, 'home');
      assert.equal(await visible(page, 'appbar.back').count(), 0, 'home is the bottom of the stack again');
    }

    await openMenuEntry(page, '登出');
    await shown(page, 'login.account');
    await settled(page);
    await j.shot('logged-out');
    // Replaced, not covered: no other app screen is left anywhere in the page.
    for (const screen of ['home', ...ENTRIES.map(([, s]) => s)]) {
      // Looks for elements in any state, so a screen that is only covered by the login fails here
      // too.
      assert.equal(await page.getByTestId(screen).count(), 0, `${screen} after logout`);
    }
    // Only rows without `revoked_at` are live logins, so 0 means that logging out reached the
    // service and did not just change the screen.
    const open = j.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL')
      .get(member.id) as {
      n: number;
    };
    assert.equal(open.n, 0, 'the service ended the login');
  } finally {
    await j.close();
  }
});
