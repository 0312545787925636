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
    assert.ok((await mounted(page)) <= MOUNTED_AT_MOST);
    await j.shot('loans-top');

    // The scroll bar dragged to its end in one go, again as the list measures more of itself.
    const list = visible(page, 'record.list');
    const last = `record.box.${SIZE - 1}`;
    for (let jump = 0; jump < 50 && !(await visible(page, last).count()); jump += 1) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
    await visible(page, last).waitFor({ timeout: WAIT_MS });
    const box = await visible(page, last).boundingBox();
    const frame = await list.boundingBox();
    assert.ok(box && frame && box.y >= frame.y && box.y + box.height <= frame.y + frame.height + 1);
    assert.ok((await mounted(page)) <= MOUNTED_AT_MOST, `${await mounted(page)} boxes mounted at once`);
    await j.shot('loans-end');

    // The last box is a loan as any other: its button opens its own detail.
    await visible(page, `record.order.${SIZE - 1}`).click();
    await shown(page, 'record_detail');
  } finally {
    await j.close();
  }
});
