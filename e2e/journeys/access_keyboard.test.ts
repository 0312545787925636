import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { FileChooser, Page } from 'playwright-core';

import { approveVerify, createMember, listPending } from '../../server/admin_actions';
import { photoFile } from '../support/account_steps';
import { opaque, seededPlan, settled, shown, textOf, toastColour, TOAST_BLUE, WAIT_MS } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { focused, focusInside, focusLandsOn, tabTo } from '../support/keyboard';

after(closeBrowser);

const PLAN_NAME = '小额信用贷';
const BANK_PROOF = photoFile('bank.png', [220, 250, 235], [20, 140, 80]);

/** Tabs to the control with this name and presses the key on it. */
async function press(page: Page, name: string, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** Tabs to the input with this name and types into it. */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.type(text);
}

/** After a screen change focus is on the new screen's heading; the journey goes on from there. */
async function arrive(page: Page, heading: string): Promise<void> {
  await settled(page);
  const at = await focusLandsOn(page, heading);
  assert.equal(at.role, 'heading', `focus on ${heading}`);
}

test('with the keyboard alone a member sends the verification and, once approved, applies for a loan', async () => {
  const j = await startJourney('access_keyboard');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    const plan = seededPlan(db, PLAN_NAME);
    await page.goto(j.origin);

    await shown(page, 'login.account', 15_000);
    await arrive(page, '会员登录');
    await typeInto(page, '帐号', member.email);
    await typeInto(page, '密码', member.password);
    await press(page, '会员登录');
    await shown(page, 'home');
    await arrive(page, '首页');
    await j.shot('home');

    // The side menu is modal: focus goes in, Escape closes it, focus comes back to "MENU".
    await press(page, 'MENU 打开选单');
    await opaque(page, 'drawer');
    await page.waitForFunction(`document.querySelector('[data-testid="drawer"]')?.contains(document.activeElement)`);
    assert.equal((await focused(page)).name, '关闭选单');
    await page.waitForTimeout(300); // the panel slides in
    await j.shot('menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal((await focused(page)).name, 'MENU 打开选单');

    await press(page, '方案申请');
    await arrive(page, '方案申请');
    await press(page, `立即申请 ${PLAN_NAME}`);
    await shown(page, 'plan.amount');
    await arrive(page, '方案申请');
    await tabTo(page, '借款金额');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('10000');
    await press(page, '12期', ' ');
    assert.equal(
      await page.getByTestId(`plan.installment.${plan.installmentId(12)}`).getAttribute('aria-checked'),
      'true',
    );
    await press(page, '我同意', ' ');
    assert.equal(await page.getByTestId('plan.agree').getAttribute('aria-checked'), 'true');
    assert.equal(await textOf(page, 'plan.monthly'), '$933.33');

    // Not yet platinum: the dialog takes focus, Escape gives it back to "立即申请".
    await press(page, '立即申请');
    await opaque(page, 'plan.dialog.verify');
    await page.waitForFunction(
      `document.querySelector('[data-testid="plan.dialog"]')?.contains(document.activeElement)`,
    );
    assert.ok(await focusInside(page, 'plan.dialog'));
    await j.shot('dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('plan.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await focusLandsOn(page, '立即申请');
    await page.keyboard.press('Enter');
    await shown(page, 'plan.dialog');
    await press(page, '前往申请');

    await shown(page, 'verify.identity_number');
    await arrive(page, '升级会员');
    await typeInto(page, '用户身分证号码', '440301199001012345');
    // The region drop-down is one control named by its label; its menu is worked with the keys too.
    await press(page, '用户联络地址区域，请选择');
    await tabTo(page, '广东省');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, '用户联络地址区域，广东省');
    await typeInto(page, '用户联络地址城市', '深圳市');
    await typeInto(page, '银行代码', '102');
    await typeInto(page, '银行帐户', '6222020200112233445');
    // The photo sheet is modal as well; its library row opens the file chooser from the keyboard.
    await tabTo(page, '选择档案 帐户照片证明');
    let chooser: FileChooser | undefined;
    // The browser opens a chooser only close to the key press that asked for it; on a loaded machine it
    // may not come, and the member presses again, as anyone would.
    for (let attempt = 1; !chooser; attempt += 1) {
      await page.keyboard.press('Enter');
      await opaque(page, 'upload.library');
      await page.waitForFunction(
        `[...document.querySelectorAll('[role="dialog"]')].some((d) => d.contains(document.activeElement))`,
      );
      if (attempt === 1) await j.shot('photo-sheet');
      await tabTo(page, '選擇照片');
      [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: WAIT_MS }).catch((error: Error) => {
          if (attempt === 2) throw error;
          return undefined;
        }),
        page.keyboard.press('Enter'),
      ]);
      if (!chooser) await focusLandsOn(page, '选择档案 帐户照片证明');
    }
    await chooser.setFiles(BANK_PROOF);
    await shown(page, 'verify.user_bank_account_proof.box.thumb');
    await focusLandsOn(page, '选择档案 帐户照片证明');
    await press(page, '送出');
    assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
    await settled(page);
    await j.shot('verification-sent');
    const [pending] = listPending(db).verifications;
    assert.deepEqual([pending.userId], [member.id]);

    approveVerify(db, member.id, pending.submittedAt);
    // Back to the plan list by the bar's back button, twice, and the plan afresh.
    await tabTo(page, '上一页', { backwards: true });
    await page.keyboard.press('Enter');
    await shown(page, 'plan.amount');
    await arrive(page, '方案申请');
    await tabTo(page, '上一页', { backwards: true });
    await page.keyboard.press('Enter');
    await arrive(page, '方案申请');
    await press(page, `立即申请 ${PLAN_NAME}`);
    await shown(page, 'plan.amount');
    await arrive(page, '方案申请');
    await press(page, '12期', ' ');
    await press(page, '我同意', ' ');
    await press(page, '立即申请');
    await shown(page, 'apply.monthly');
    await arrive(page, '申请方案');
    assert.equal(await textOf(page, 'apply.monthly'), '$4666.67');
    await j.shot('application');
    await press(page, '送出');
    assert.equal(await toastColour(page, '申請成功'), TOAST_BLUE);
    await shown(page, 'plan.card.0');
    await arrive(page, '方案申请');

    const filed = db
      .prepare('SELECT plan_id, plan_installment_id, amount FROM applications WHERE user_id = ?')
      .all(member.id);
    assert.deepEqual(filed, [{ plan_id: plan.id, plan_installment_id: plan.installmentId(12), amount: 50000 }]);
  } finally {
    await j.close();
  }
});
