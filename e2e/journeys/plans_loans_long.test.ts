import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember } from '../../server/admin_actions';
import { login, openHomeTile, settled, shown, visible, WAIT_MS } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { seedPlans } from '../support/many_plans';

after(closeBrowser);

const SIZE = 1000;
// A screen holds about four loans under the member's card; the list keeps a few screens around it mounted.
const MOUNTED_AT_MOST = 60;

const mounted = (page: Page) => page.locator('[data-testid^="record.box."]:visible').evaluateAll((els) => els.length);

/** Some loan box lies across the list's visible part, right after a jump (in the same frame). */
function boxesOnScreen(page: Page): Promise<boolean> {
  return visible(page, 'record.list').evaluate(
    (list) =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() => {
          const frame = list.getBoundingClientRect();
          const boxes = [...list.querySelectorAll('[data-testid^="record.box."]')].map((el) =>
            el.getBoundingClientRect(),
          );
          resolve(boxes.some((b) => b.bottom > frame.top + 1 && b.top < frame.bottom - 1));
        }),
      ),
  );
}

test('1,000 loans mount a few screens of boxes; a jump to the end shows the last ones', async () => {
  const j = await startJourney('plans_loans_long');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    seedPlans(j.db, 1);
    j.db.transaction(() => {
      for (let i = 0; i < SIZE; i += 1) approveApplication(j.db, createApplication(j.db, { userId: member.id }));
    })();
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.box.0');
    await settled(page);
    assert.equal(await visible(page, 'user-card').count(), 1);
    assert.ok((await mounted(page)) <= MOUNTED_AT_MOST, `${await mounted(page)} boxes mounted at the top`);
    await j.shot('loans-top');

    // The scroll bar dragged to its end, again and again as the list measures more of itself: after
    // every jump there are loans on screen, never an empty stretch, until the last loan is reached.
    const list = visible(page, 'record.list');
    const last = `record.box.${SIZE - 1}`;
    for (let jump = 0; jump < 300 && !(await visible(page, last).count()); jump += 1) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      assert.ok(await boxesOnScreen(page), `nothing on screen after jump ${jump + 1}`);
    }
    await visible(page, last).waitFor({ timeout: WAIT_MS });
    // The end as measured now that the last loan is in: one more jump lands on it.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await boxesOnScreen(page);
    const box = await visible(page, last).boundingBox();
    const frame = await list.boundingBox();
    assert.ok(
      box && frame && box.y >= frame.y && box.y + box.height <= frame.y + frame.height + 1,
      `the last loan at ${JSON.stringify(box)} in ${JSON.stringify(frame)}`,
    );
    assert.ok((await mounted(page)) <= MOUNTED_AT_MOST, `${await mounted(page)} boxes mounted at once`);
    await j.shot('loans-end');

    // The last box is a loan as any other: its button opens its own detail.
    await visible(page, `record.order.${SIZE - 1}`).click();
    await shown(page, 'record_detail');
  } finally {
    await j.close();
  }
});
