import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember, setLevel1Status } from '../../server/admin_actions';
import { login, openHomeTile, openMenuEntry, opaque, seededPlan, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney, type Journey } from '../support/harness';
import { doubleTextSize, eachScrollPosition, overflowingTexts } from '../support/large_text';

after(closeBrowser);

const REMARK = '身分证照片模糊，请重新上传';

/** Looks at the screen on show at twice the text size: a screenshot, no text out of its box, and axe. */
async function look(j: Journey, screen: string, problems: string[]): Promise<void> {
  await settled(j.page);
  // A mouse click on an entry of the sliding menu makes Playwright scroll the app's clipped root to
  // reach it; no member can, so the pictures start from the unscrolled root.
  await j.page.evaluate(`[...document.querySelectorAll('div')].forEach((el) => {
    if (el.scrollTop > 0 && getComputedStyle(el).overflowY === 'hidden') el.scrollTop = 0;
  })`);
  // The fonts and images of a fresh screen settle within a frame or two.
  await j.page.waitForTimeout(150);
  // The screenshot also runs axe, at this size too.
  await eachScrollPosition(j.page, (part) => j.shot(part === 0 ? screen : `${screen}-${part}`));
  for (const o of await overflowingTexts(j.page)) problems.push(`${screen}: "${o.text}" ${o.how}`);
}

async function back(page: Page): Promise<void> {
  await visible(page, 'appbar.back').click();
}

test('at twice the text size every screen keeps its texts inside their boxes', async () => {
  const j = await startJourney('access_large_text');
  try {
    const { page, db } = j;
    const member = await createMember(db, {
      uploadDir: j.uploadDir,
      // Platinum with a reviewer's remark: the remark shows, and the plan can be applied for.
      level1Status: 1,
      level1Message: REMARK,
    });
    const plan = seededPlan(db, '小额信用贷');
    approveApplication(
      db,
      createApplication(db, { userId: member.id, planId: plan.id, installmentId: plan.installmentId(3) }),
    );
    createApplication(db, { userId: member.id, planId: plan.id, installmentId: plan.installmentId(12) });
    const problems: string[] = [];
    await doubleTextSize(page);
    await page.goto(j.origin);

    await shown(page, 'login.account', 15_000);
    await look(j, 'login', problems);
    await visible(page, 'login.register').click();
    await shown(page, 'register.submit');
    await look(j, 'register', problems);
    await visible(page, 'register.avatar').click();
    await opaque(page, 'upload.library');
    await look(j, 'photo-sheet', problems);
    await page.keyboard.press('Escape');
    await page.getByTestId('upload.library').waitFor({ state: 'detached' });
    await visible(page, 'register.back').click();

    await login(page, member.email, member.password);
    await look(j, 'home', problems);
    await visible(page, 'appbar.menu').click();
    await opaque(page, 'drawer');
    await look(j, 'side-menu', problems);
    await visible(page, 'drawer.close').click();
    await visible(page, 'drawer').waitFor({ state: 'detached' });

    await openHomeTile(page, '方案申请');
    await shown(page, 'plan.card.0');
    await look(j, 'plan-list', problems);
    await visible(page, `plan.apply.${plan.id}`).click();
    await shown(page, 'plan.amount');
    await look(j, 'plan', problems);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await shown(page, 'apply.monthly');
    await look(j, 'apply-plan', problems);
    await back(page);
    await back(page);
    // No longer platinum: the plan opened afresh asks for the upgrade.
    setLevel1Status(db, member.id, 2, REMARK);
    await visible(page, `plan.apply.${plan.id}`).click();
    await shown(page, 'plan.amount');
    await settled(page);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await opaque(page, 'plan.dialog');
    await look(j, 'membership-dialog', problems);
    await visible(page, 'plan.dialog.verify').click();
    await shown(page, 'verify.identity_number');
    await look(j, 'verify', problems);
    await back(page);
    await back(page);
    await back(page);

    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.box.0');
    await look(j, 'loan-summary', problems);
    await visible(page, 'record.order.0').click();
    await shown(page, 'detail.total');
    await look(j, 'record-detail', problems);
    await back(page);
    await back(page);

    await openMenuEntry(page, '申请纪录');
    await shown(page, 'records.entry.0');
    await look(j, 'application-records', problems);
    await back(page);
    await openMenuEntry(page, '会员权益');
    await shown(page, 'member_rights');
    await look(j, 'member-rights', problems);
    await back(page);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.firstName');
    await look(j, 'account', problems);

    assert.deepEqual(problems, []);
  } finally {
    await j.close();
  }
});
