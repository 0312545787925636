import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveVerify, createMember, listPending } from '../../server/admin_actions';
import { photoFile } from '../support/account_steps';
import {
  opaque,
  rgb,
  seededPlan,
  settled,
  shown,
  textOf,
  toastColour,
  TOAST_BLUE,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { focused, focusInside, focusLandsOn, tabTo } from '../support/keyboard';
import { pickByKeys } from '../support/photo_keys';

after(closeBrowser);

const PLAN_NAME = '小额信用贷';
// The theme's accent and the fields' outline grey.
const ACCENT = '#265BF6';
const OUTLINE_GREY = '#8C8C8C';
/** How many times in a row the photo sheet's library row must open the chooser, by each key. */
const PICKS_BY_ENTER = 20;
const PICKS_BY_SPACE = 5;

/**
 * A letter typed on the open list, as a keyboard with that letter sends it (Playwright's keyboard has
 * only the US keys).
 */
async function typeAhead(page: Page, letter: string): Promise<void> {
  await page.evaluate(
    `document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: ${JSON.stringify(letter)}, bubbles: true }))`,
  );
}

/** Which of the plan's three instalment chips (3, 6 and 12) are checked. */
async function chipsChecked(page: Page, plan: { installmentId: (count: number) => number }): Promise<boolean[]> {
  return Promise.all(
    [3, 6, 12].map(
      async (count) =>
        (await page.getByTestId(`plan.installment.${plan.installmentId(count)}`).getAttribute('aria-checked')) ===
        'true',
    ),
  );
}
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

/** What the outline of the text field with this test id shows: its colour and width. */
async function outlineOf(page: Page, testId: string): Promise<{ colour: string; width: string }> {
  const outline = page.getByTestId(`${testId}.outline`).filter({ visible: true }).first();
  return outline.evaluate((el) => ({
    colour: getComputedStyle(el).borderTopColor,
    width: getComputedStyle(el).borderTopWidth,
  }));
}

/** After a screen change focus is on the new screen's heading; the journey goes on from there. */
async function arrive(page: Page, heading: string): Promise<void> {
  await settled(page);
  const at = await focusLandsOn(page, heading);
  assert.equal(at.role, 'heading', `focus on ${heading}`);
  // A heading to be seen, with the focus on it seen too.
  const ring = await page.evaluate<{ width: number; height: number; outline: string; outlineWidth: number }>(`(() => {
    const el = document.activeElement;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { width: box.width, height: box.height, outline: style.outlineStyle, outlineWidth: parseFloat(style.outlineWidth) };
  })()`);
  assert.ok(ring.width > 20 && ring.height > 10, `${heading} is drawn: ${JSON.stringify(ring)}`);
  assert.deepEqual([ring.outline, ring.outlineWidth >= 2], ['solid', true], `${heading} shows its focus`);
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
    // The field with the focus shows it: its outline blue and thicker; the one it left goes back to grey.
    const rest = await outlineOf(page, 'login.account');
    await typeInto(page, '帐号', member.email);
    assert.deepEqual(await outlineOf(page, 'login.account'), { colour: rgb(ACCENT), width: '2px' });
    await typeInto(page, '密码', member.password);
    assert.deepEqual(await outlineOf(page, 'login.account'), rest);
    assert.deepEqual(rest, { colour: rgb(OUTLINE_GREY), width: '1px' });
    await j.shot('login-focus');
    await press(page, '会员登录');
    await shown(page, 'home');
    await arrive(page, '首页');
    await j.shot('home');

    // The side menu is modal: focus goes in, Escape closes it, focus comes back to "MENU".
    await press(page, 'MENU 打开选单');
    await opaque(page, 'drawer');
    // A function, not a text: a text predicate is run by eval at each poll, which the page's policy refuses.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drawer"]')?.contains(document.activeElement),
    );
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
    // The chips are one Tab stop, the chosen one; the arrows choose among them, round the ends.
    await tabTo(page, '3期');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focused(page)).name, '12期');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).name, '6期');
    await page.keyboard.press('End');
    assert.deepEqual(await chipsChecked(page, plan), [false, false, true]);
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, '我同意', 'the next Tab leaves the chips');
    await page.keyboard.press('Space');
    assert.equal(await page.getByTestId('plan.agree').getAttribute('aria-checked'), 'true');
    assert.equal(await textOf(page, 'plan.monthly'), '$933.33');

    // Not yet platinum: the dialog takes focus, Escape gives it back to "立即申请".
    await press(page, '立即申请');
    await opaque(page, 'plan.dialog.verify');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="plan.dialog"]')?.contains(document.activeElement),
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
    // Open, it is a list box: focus on its first option, the arrows, Home, End and letters move.
    await focusLandsOn(page, '河北省');
    assert.equal((await focused(page)).role, 'option');
    await j.shot('region-menu');
    for (const [key, to] of [
      ['ArrowDown', '山西省'],
      ['End', '澳门特别行政区'],
      ['ArrowUp', '香港特别行政区'],
      ['Home', '河北省'],
      ['广', '广东省'],
      ['广', '广西壮族自治区'],
    ] as const) {
      await (key === '广' ? typeAhead(page, key) : page.keyboard.press(key));
      assert.equal((await focused(page)).name, to, key);
    }
    // Escape and Tab close it, choosing nothing, and focus is back on the drop-down.
    for (const key of ['Escape', 'Tab']) {
      await page.keyboard.press(key);
      await page.getByTestId('verify.user_contact_address_country.menu').waitFor({ state: 'detached' });
      assert.equal((await focused(page)).name, '用户联络地址区域，请选择', key);
      await page.keyboard.press('Enter');
      await focusLandsOn(page, '河北省');
    }
    await typeAhead(page, '广');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, '用户联络地址区域，广东省');
    // Opened again, the chosen option has focus and says it is chosen.
    await page.keyboard.press('Space');
    await focusLandsOn(page, '广东省');
    assert.equal(await page.evaluate(`document.activeElement.getAttribute('aria-selected')`), 'true');
    await page.keyboard.press('Escape');
    await focusLandsOn(page, '用户联络地址区域，广东省');
    await typeInto(page, '用户联络地址城市', '深圳市');
    await typeInto(page, '银行代码', '102');
    await typeInto(page, '银行帐户', '6222020200112233445');
    // The photo sheet is modal as well; its library row opens the file chooser from the keyboard, every time.
    await tabTo(page, '选择档案 帐户照片证明');
    await page.keyboard.press('Enter');
    await opaque(page, 'upload.library');
    await j.shot('photo-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('upload.library').waitFor({ state: 'detached' });
    await focusLandsOn(page, '选择档案 帐户照片证明');
    const keys = [...Array<'Enter'>(PICKS_BY_ENTER).fill('Enter'), ...Array<'Space'>(PICKS_BY_SPACE).fill('Space')];
    const chooser = await pickByKeys(page, '选择档案 帐户照片证明', keys);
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
    await tabTo(page, '3期');
    await page.keyboard.press('End');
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
