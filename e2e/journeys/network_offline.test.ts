/*
 * Puts the app through a lost connection, a slow uplink and an answer that never arrives, and
 * checks what the member sees and what the database holds. The first test switches the browser
 * context offline and online around the plan list and the account, with a pulled reload of the
 * records in between. The second throttles the page to a speed at which an upload can be watched
 * and cancelled. The third intercepts the application request and drops its first answer. Rows are
 * read and written directly through the journey's database, so the outcome does not rest on the
 * screens alone.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createApplication, createMember } from '../../server/admin_actions';
import type { Db } from '../../server/db';
import { listPlans } from '../../server/plans';
import { pickPhoto, photoFile } from '../support/account_steps';
import {
  login,
  openHomeTile,
  openMenuEntry,
  openPlan,
  settled,
  shown,
  TOAST_BLUE,
  TOAST_RED,
  toastColour,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/**
 * Counted inside the account screen, where the notice must stand exactly once.
 */
const FAILED = '加载失败，点此重试';

/** A finger pulls the list down from its top by `distance` pixels and lets go. */
async function pullDown(page: Page, testId: string, distance = 160): Promise<void> {
  const box = await (await shown(page, testId)).boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  // The touch starts 120 px below the top of the list. For a list at y = 100 with the default
  // distance, the finger goes down at 220 and lifts at 380.
  const y = box.y + 120;
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves make a drag out of what would otherwise be one jump. With 160 px they lie 20
  // px apart, and the last one lands on the full distance.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 8 }],
    });
  }
  // The list names the fingers still on the screen, so it is empty once the finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('offline, a screen says its load failed; back online it loads by itself; a pull reloads the records', async () => {
  const j = await startJourney('network_offline');
  try {
    const { page, context } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    // The plan list opened without a network: a failure, not "尚无方案", and no toast.
    await context.setOffline(true);
    await openHomeTile(page, '方案申请');
    await shown(page, 'load-failed');
    await settled(page);
    assert.equal(await visible(page, 'plan_list').getByText('尚无方案').count(), 0);
    // No toast for a load: only the login's greeting may still be fading.
    assert.deepEqual(
      (await page.getByTestId('toast').allInnerTexts()).filter((text) => text !== '登录成功'),
      [],
    );
    await j.shot('plans-offline');

    // Back online: the plans come without leaving the screen or tapping anything.
    await context.setOffline(false);
    const plans = listPlans(j.db);
    await shown(page, `plan.apply.${plans[0].id}`);
    assert.equal(await visible(page, 'load-failed').count(), 0);
    await j.shot('plans-back-online');

    // The records, loaded, then one more application filed elsewhere: a pull shows it.
    await visible(page, 'appbar.back').click();
    await openMenuEntry(page, '申请纪录');
    await shown(page, 'plan_record_list');
    await settled(page);
    // The records start empty and say so in the same words as an empty plan list. This is the
    // state the pull has to change.
    assert.equal(await visible(page, 'plan_record_list').getByText('尚无方案').count(), 1);
    // Written straight into the database, so no request of the page's own could have told it about
    // the new application.
    createApplication(j.db, { userId: member.id, planId: plans[0].id });
    await pullDown(page, 'plan_record_list');
    await shown(page, 'records.entry.0');
    assert.equal(await visible(page, 'plan_record_list').getByText('尚无方案').count(), 0);
    await j.shot('records-pulled');

    // The account, offline: neither the ordinary label nor the upgrade chosen by it.
    await context.setOffline(true);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account');
    await (await shown(page, 'load-failed')).waitFor({ timeout: WAIT_MS });
    await settled(page);
    // A locator is looked up anew at each use, so this one serves the offline counts and also the
    // count after the connection is back.
    const account = visible(page, 'account');
    assert.equal(await account.getByText('普通会员').count(), 0);
    assert.equal(await account.getByText('升级会员').count(), 0);
    assert.equal(await account.getByText(FAILED).count(), 1);
    await j.shot('account-offline');

    // Back online, the account loads once by itself.
    await context.setOffline(false);
    await shown(page, 'account.upgrade');
    assert.equal(await account.getByText('普通会员').count(), 1);
    await j.shot('account-back-online');
  } finally {
    await j.close();
  }
});

test('a slow upload shows its progress; after ten seconds the member cancels it, keeps the form, and saves again', async () => {
  const j = await startJourney('network_slow_upload');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    const company = await shown(page, 'account.company');
    await settled(page);
    // An unsaved value, there to show later that cancelling the upload does not clear the form.
    await company.fill('慢速网络公司');
    // A 3 MB photo on an uplink of 100 KB/s: half a minute to send.
    const photo = photoFile('big.png', [200, 220, 250], [20, 60, 160]);
    // The zero bytes follow the picture's own data and leave its header untouched. 3 << 20 adds
    // 3,145,728 bytes, about 31 seconds at the speed set below, which outlasts the 15 seconds
    // allowed for the cancel button to appear.
    await pickPhoto(page, 'account.avatar', { ...photo, buffer: Buffer.concat([photo.buffer, Buffer.alloc(3 << 20)]) });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and latency in milliseconds. The limits come after the
    // login and the choice of photo, so those steps still run at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 100_000,
      uploadThroughput: 100_000,
    });
    await visible(page, 'account.save').click();
    const progress = await shown(page, 'loading-progress');
    // The total reads 3.0 because a megabyte is counted as 1,048,576 bytes here; counted as a
    // million, the same file would read 3.1.
    assert.match(await progress.innerText(), /^已上传 \d+\.\d \/ 3\.0 MB$/);
    const cancel = await shown(page, 'loading-cancel', 15_000);
    // Stricter than the first reading: the amount must lie between 0.1 and 2.9, so the count has
    // left zero and the upload is not yet complete.
    assert.match(await progress.innerText(), /^已上传 (0\.[1-9]|[12]\.\d) \/ 3\.0 MB$/);
    await j.shot('upload-progress-and-cancel');
    await cancel.click();
    assert.equal(await toastColour(page, '已取消'), TOAST_RED);
    await settled(page);
    assert.equal(await visible(page, 'account.company').inputValue(), '慢速网络公司');
    assert.equal(await visible(page, 'account.avatar.preview').count(), 1);
    await j.shot('cancelled-form-kept');

    // A throughput of -1 lifts the limit, so the second save can finish quickly.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await visible(page, 'account.save').click();
    assert.equal(await toastColour(page, '储存成功'), TOAST_BLUE);
    await settled(page);
    await cdp.detach();
  } finally {
    await j.close();
  }
});

/**
 * Counts the member's rows in the table itself, which tells a stored application from one the
 * screen merely reports.
 */
const applicationsOf = (db: Db, userId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(userId) as { n: number }).n;

test('an application whose answer is lost after the service stored it: the retry files nothing twice', async () => {
  const j = await startJourney('network_lost_answer');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const [plan] = listPlans(j.db);
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await shown(page, 'apply.submit');

    // The first answer is dropped once the service has it; the connection dies instead.
    const keys: string[] = [];
    let first = true;
    await page.route('**/api/plan/application', async (route) => {
      // The key is noted before the branch, so the dropped attempt and the retry are both in the
      // list. A missing header is noted as an empty string.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!first) return route.continue();
      first = false;
      // fetch carries the request to the service and waits for its answer, so the application is
      // stored before the page sees the connection reset. Aborting straight away would leave
      // nothing for the retry to duplicate.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await visible(page, 'apply.submit').click();
    assert.equal(await toastColour(page, '网络连接失败，无法确认申请是否已送出，请在申请纪录中确认'), TOAST_RED);
    await settled(page);
    assert.equal(applicationsOf(j.db, member.id), 1);
    await j.shot('answer-lost');

    await visible(page, 'apply.submit').click();
    assert.equal(await toastColour(page, '申請成功'), TOAST_BLUE);
    await shown(page, 'plan_list');
    assert.equal(applicationsOf(j.db, member.id), 1);
    assert.equal(keys.length, 2);
    // The pattern asks for 36 characters, the length of a UUID, and so rules out the empty string.
    // Without it, two attempts that both lacked a key would pass the comparison below.
    assert.match(keys[0], /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0]);
  } finally {
    await j.close();
  }
});
