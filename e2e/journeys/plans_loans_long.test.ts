import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember } from '../../server/admin_actions';
import { login, openHomeTile, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { doubleTextSize, overflowingTexts } from '../support/large_text';
import { jumpToEnd, overlappingEntries, waitForEndShowing } from '../support/list_jump';
import { seedPlans } from '../support/many_plans';

after(closeBrowser);

const SIZE = 1000;
// A screen holds about four loans under the member's card; the list keeps a few screens around it mounted.
const MOUNTED_AT_MOST = 60;
// Every fifth loan, the oldest (the last in the list) among them, is large: its amount line is
// longer, and wraps where the window is narrow or the text large, so the boxes differ in height.
const LARGE_AMOUNT = 987_654_321;

const mounted = (page: Page) => page.locator('[data-testid^="record.box."]:visible').evaluateAll((els) => els.length);

const LAYOUTS = [
  { name: '390 px', viewport: { width: 390, height: 844 }, doubleText: false },
  { name: '390 px with twice the text size', viewport: { width: 390, height: 844 }, doubleText: true },
  // A 390 pixel phone zoomed to 200 %: half the CSS pixels each way.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, doubleText: false },
];

for (const layout of LAYOUTS) {
  test(`1,000 loans at ${layout.name}: a few screens of boxes mounted; one jump to the end shows the last loan`, async () => {
    const j = await startJourney(`plans_loans_long-${layout.viewport.width}${layout.doubleText ? '-2x' : ''}`);
    try {
      const { page } = j;
      await page.setViewportSize(layout.viewport);
      if (layout.doubleText) await doubleTextSize(page);
      const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
      seedPlans(j.db, 1);
      // Newest first: the loan made first is the last box.
      const oldest = j.db.transaction(() => {
        const numbers: string[] = [];
        for (let i = 0; i < SIZE; i += 1) {
          const amount = i % 5 === 0 ? LARGE_AMOUNT : 1000 + i;
          numbers.push(approveApplication(j.db, createApplication(j.db, { userId: member.id, amount })).order_number);
        }
        return numbers[0];
      })();
      await page.goto(j.origin);
      await login(page, member.email, member.password);
      await openHomeTile(page, '帐户资讯');
      await shown(page, 'record.box.0');
      await settled(page);
      assert.equal(await visible(page, 'user-card').count(), 1);
      assert.ok((await mounted(page)) <= MOUNTED_AT_MOST, `${await mounted(page)} boxes mounted at the top`);
      await j.shot('loans-top');

      // The scroll bar dragged to its end once: loans on screen in the very next frame, no empty
      // stretch, and the list settles at its real end with the last loan in full view, with no jump more.
      const last = `record.box.${SIZE - 1}`;
      assert.ok(await jumpToEnd(page, 'record.list', 'record.box.'), 'nothing on screen in the frame of the jump');
      await waitForEndShowing(page, 'record.list', last);
      await page.waitForTimeout(300);
      // Still there once the list has measured what it mounted.
      await waitForEndShowing(page, 'record.list', last);
      assert.equal(await visible(page, last).getByText(`贷款编号 ${oldest}`).count(), 1);
      assert.ok((await mounted(page)) <= MOUNTED_AT_MOST, `${await mounted(page)} boxes mounted at once`);
      assert.deepEqual(await overlappingEntries(page, 'record.box.'), []);
      assert.deepEqual(await overflowingTexts(page), []);
      await j.shot('loans-end');

      // The last box is a loan as any other: its button opens its own detail.
      await visible(page, `record.order.${SIZE - 1}`).click();
      await shown(page, 'record_detail');
    } finally {
      await j.close();
    }
  });
}
