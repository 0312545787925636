import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createApplication, createMember, rejectApplication } from '../../server/admin_actions';
import { login, openHomeTile, settled, shown, visible, WAIT_MS } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { jumpToEnd, overlappingEntries, waitForEndShowing } from '../support/list_jump';
import { seedPlans } from '../support/many_plans';

after(closeBrowser);

const SIZE = 1000;
// A screen holds about eight plans or ten records; the list keeps a few screens around it mounted.
const MOUNTED_AT_MOST = 80;

const mounted = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]:visible`).evaluateAll((els) => els.length);

/**
 * Scrolls the list's own scroller down a screen at a time, as a finger would, until `lastTestId` is
 * mounted and the scroller is at its end (the list grows as it is measured); the most entries mounted at once.
 */
async function scrollToEnd(page: Page, listTestId: string, prefix: string, lastTestId: string): Promise<number> {
  const list = visible(page, listTestId);
  let most = 0;
  for (let step = 0; step < 600; step += 1) {
    const atEnd = await list.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(20);
    most = Math.max(most, await mounted(page, prefix));
    if (atEnd && (await visible(page, lastTestId).count())) break;
  }
  return most;
}

/** The entry is drawn inside the list's box, where the member sees it. */
async function onScreen(page: Page, listTestId: string, testId: string): Promise<boolean> {
  const list = await visible(page, listTestId).boundingBox();
  const entry = await visible(page, testId).boundingBox();
  return !!list && !!entry && entry.y >= list.y && entry.y + entry.height <= list.y + list.height;
}

test('1,000 plans and 1,000 records mount about a screenful each, and scrolling reaches the last', async () => {
  const j = await startJourney('plans_long_lists');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const ids = seedPlans(j.db, SIZE);
    for (const planId of ids) createApplication(j.db, { userId: member.id, planId });
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    await openHomeTile(page, '方案申请');
    await shown(page, 'plan.card.0');
    await settled(page);
    assert.ok((await mounted(page, 'plan.card.')) <= MOUNTED_AT_MOST);
    await j.shot('plans-top');
    const mostPlans = await scrollToEnd(page, 'plan.list', 'plan.card.', `plan.card.${SIZE - 1}`);
    await visible(page, `plan.card.${SIZE - 1}`).waitFor({ timeout: WAIT_MS });
    assert.ok(await onScreen(page, 'plan.list', `plan.card.${SIZE - 1}`));
    assert.equal(
      await visible(page, `plan.card.${SIZE - 1}`)
        .getByText(`方案 ${SIZE}`)
        .count(),
      1,
    );
    assert.ok(mostPlans <= MOUNTED_AT_MOST, `${mostPlans} plan cards were mounted at once`);
    await j.shot('plans-end');
    await visible(page, 'appbar.back').click();
    await shown(page, 'home');

    // The menu slides in: let it come to rest before tapping, as a member would.
    await visible(page, 'appbar.menu').click();
    await page.waitForTimeout(600);
    await visible(page, 'drawer').getByText('申请纪录', { exact: true }).click();
    await shown(page, 'records.entry.0');
    await settled(page);
    assert.ok((await mounted(page, 'records.entry.')) <= MOUNTED_AT_MOST);
    const mostRecords = await scrollToEnd(page, 'records.list', 'records.entry.', `records.entry.${SIZE - 1}`);
    await visible(page, `records.entry.${SIZE - 1}`).waitFor({ timeout: WAIT_MS });
    assert.ok(await onScreen(page, 'records.list', `records.entry.${SIZE - 1}`));
    // Newest first: the last entry is the first application, for the first plan.
    assert.equal(
      await visible(page, `records.entry.${SIZE - 1}`)
        .getByText('方案 1', { exact: true })
        .count(),
      1,
    );
    assert.ok(mostRecords <= MOUNTED_AT_MOST, `${mostRecords} records were mounted at once`);
    await j.shot('records-end');
  } finally {
    await j.close();
  }
});

test('1,000 records of two heights: one jump to the end shows the oldest application', async () => {
  const j = await startJourney('plans_records_jump');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const ids = seedPlans(j.db, SIZE);
    // Every third application refused with a reason: its entry has a line more; the oldest is one of them.
    j.db.transaction(() => {
      ids.forEach((planId, i) => {
        const id = createApplication(j.db, { userId: member.id, planId });
        if (i % 3 === 0) rejectApplication(j.db, id, '收入证明不清楚，请重新上传后再申请');
      });
    })();
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await visible(page, 'appbar.menu').click();
    await page.waitForTimeout(600);
    await visible(page, 'drawer').getByText('申请纪录', { exact: true }).click();
    await shown(page, 'records.entry.0');
    await settled(page);

    const last = `records.entry.${SIZE - 1}`;
    assert.ok(await jumpToEnd(page, 'records.list', 'records.entry.'), 'nothing on screen in the frame of the jump');
    await waitForEndShowing(page, 'records.list', last);
    assert.equal(await visible(page, last).getByText('方案 1', { exact: true }).count(), 1);
    assert.equal(
      await visible(page, last)
        .getByText(/^失败原因: /)
        .count(),
      1,
    );
    assert.ok((await mounted(page, 'records.entry.')) <= MOUNTED_AT_MOST);
    assert.deepEqual(await overlappingEntries(page, 'records.entry.'), []);
    await j.shot('records-jump-end');
  } finally {
    await j.close();
  }
});
