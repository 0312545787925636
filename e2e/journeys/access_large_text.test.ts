import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember, setLevel1Status } from '../../server/admin_actions';
import { chooseItem, fillAll } from '../support/account_steps';
import { login, openHomeTile, openMenuEntry, opaque, seededPlan, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney, type Journey } from '../support/harness';
import { clippedInputs, doubleTextSize, eachScrollPosition, overflowingTexts } from '../support/large_text';
import { smallTargets } from '../support/targets';

after(closeBrowser);

const REMARK = '身分证照片模糊，请重新上传';

/**
 * Looks at the screen on show: a screenshot per window of it, no text out of its box, squeezed or off
 * the window, axe, and the browser tab's title.
 */
async function look(j: Journey, screen: string, problems: string[], titles: string[]): Promise<void> {
  await settled(j.page);
  // A mouse click on an entry of the sliding menu makes Playwright scroll the app's clipped root to
  // reach it; no member can, so the pictures start from the unscrolled root.
  await j.page.evaluate(`[...document.querySelectorAll('div, section')].forEach((el) => {
    if (el.scrollTop > 0 && getComputedStyle(el).overflowY === 'hidden') el.scrollTop = 0;
  })`);
  // The fonts and images of a fresh screen settle within a frame or two.
  await j.page.waitForTimeout(150);
  // The screenshot also runs axe, at this size too.
  await eachScrollPosition(j.page, async (part) => {
    await j.shot(part === 0 ? screen : `${screen}-${part}`);
    for (const o of await overflowingTexts(j.page)) problems.push(`${screen}: "${o.text}" ${o.how}`);
    for (const i of await clippedInputs(j.page))
      problems.push(
        `${screen}: value "${i.value}" needs ${i.needed} of ${i.width === undefined ? `${i.height} high` : i.width}`,
      );
  });
  titles.push(await j.page.title());
}

async function back(page: Page): Promise<void> {
  await visible(page, 'appbar.back').click();
}

/** Long values as members have them: each must show whole, on as many lines as it takes. */
const LONG_EMAIL = 'chen.xiaoming.2027@example.com';
const LONG_COMPANY = '深圳市新远帆国际贸易有限公司';

const REGISTER_VALUES = {
  'register.lastName': '欧阳',
  'register.firstName': '晓明',
  'register.email': LONG_EMAIL,
  'register.password': 'Xiaoming-2027',
  'register.confirmPassword': 'Xiaoming-2027',
  'register.birthday': '1992-11-03',
  'register.phoneCountryCode': '886',
  'register.phoneNumber': '13900007777',
  'register.company': LONG_COMPANY,
};

const VERIFY_VALUES = {
  'verify.identity_number': '44030519921103123X',
  'verify.user_contact_address_city': '深圳市',
  'verify.user_contact_address_line1': '南山区粤海街道科技园南区高新南七道18号',
  'verify.bank_code': '102',
  'verify.account_number': '6222021234567890123',
};

/** The browser tab on each screen the walk looks at, in order: the screen's heading, then the app. */
const TITLES = [
  ['login', '会员登录'],
  ['register', '会员注册'],
  ['photo-sheet', '会员注册'],
  ['home', '首页'],
  ['side-menu', '首页'],
  ['plan-list', '方案申请'],
  ['plan', '方案申请'],
  ['apply-plan', '申请方案'],
  ['membership-dialog', '方案申请'],
  ['verify', '升级会员'],
  ['region-menu', '升级会员'],
  ['loan-summary', '帐户资讯'],
  ['record-detail', '帐户资讯'],
  ['application-records', '申请纪录'],
  ['member-rights', '会员权益'],
  ['account', '会员资讯'],
].map(([, heading]) => `${heading} - Sorvane`);

/**
 * Every screen, dialog, sheet and menu of a platinum member with a reviewer's remark, one loan and
 * one application under review, each looked at; returns the problems found.
 */
async function walkEveryScreen(j: Journey, at: (screen: string) => Promise<void>): Promise<void> {
  const { page, db } = j;
  const member = await createMember(db, {
    uploadDir: j.uploadDir,
    email: LONG_EMAIL,
    company: LONG_COMPANY,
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
  await page.goto(j.origin);

  await shown(page, 'login.account', 15_000);
  await at('login');
  await visible(page, 'login.register').click();
  await shown(page, 'register.submit');
  // Values as members type them: each must show whole in its input.
  await fillAll(page, REGISTER_VALUES);
  // The longest occupation's name.
  await chooseItem(page, 'register.occupation', '1');
  await at('register');
  await visible(page, 'register.avatar').click();
  await opaque(page, 'upload.library');
  await at('photo-sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('upload.library').waitFor({ state: 'detached' });
  await visible(page, 'register.back').click();

  await login(page, member.email, member.password);
  await at('home');
  await visible(page, 'appbar.menu').click();
  await opaque(page, 'drawer');
  await at('side-menu');
  await visible(page, 'drawer.close').click();
  await visible(page, 'drawer').waitFor({ state: 'detached' });

  await openHomeTile(page, '方案申请');
  await shown(page, 'plan.card.0');
  await at('plan-list');
  await visible(page, `plan.apply.${plan.id}`).click();
  await (await shown(page, 'plan.amount')).fill('50000');
  await at('plan');
  await visible(page, 'plan.agree').click();
  await visible(page, 'plan.submit').click();
  await shown(page, 'apply.monthly');
  await at('apply-plan');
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
  await at('membership-dialog');
  await visible(page, 'plan.dialog.verify').click();
  await shown(page, 'verify.identity_number');
  await fillAll(page, VERIFY_VALUES);
  await at('verify');
  await visible(page, 'verify.user_contact_address_country').click();
  await shown(page, 'verify.user_contact_address_country.menu-河北省');
  await at('region-menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('verify.user_contact_address_country.menu').waitFor({ state: 'detached' });
  await back(page);
  await back(page);
  await back(page);

  await openHomeTile(page, '帐户资讯');
  await shown(page, 'record.box.0');
  await at('loan-summary');
  await visible(page, 'record.order.0').click();
  await shown(page, 'detail.total');
  await at('record-detail');
  await back(page);
  await back(page);

  await openMenuEntry(page, '申请纪录');
  await shown(page, 'records.entry.0');
  await at('application-records');
  await back(page);
  await openMenuEntry(page, '会员权益');
  await shown(page, 'member_rights');
  await at('member-rights');
  await back(page);
  await openMenuEntry(page, '帐户设定');
  await shown(page, 'account.firstName');
  await at('account');
}

/** The walk with each screen looked at for texts out of their boxes; the problems and the tab titles. */
async function walkForOverflow(j: Journey): Promise<{ problems: string[]; titles: string[] }> {
  const problems: string[] = [];
  const titles: string[] = [];
  await walkEveryScreen(j, (screen) => look(j, screen, problems, titles));
  return { problems, titles };
}

test('at twice the text size every screen keeps its texts inside their boxes', async () => {
  const j = await startJourney('access_large_text');
  try {
    await doubleTextSize(j.page);
    const { problems, titles } = await walkForOverflow(j);
    assert.deepEqual(problems, []);
    assert.deepEqual(titles, TITLES);
  } finally {
    await j.close();
  }
});

test('at 200 % zoom (195 CSS pixels wide) no text is squeezed to a character a line or off the window', async () => {
  const j = await startJourney('access_zoom');
  try {
    // A 390 pixel phone zoomed to 200 %: half the CSS pixels each way.
    await j.page.setViewportSize({ width: 195, height: 422 });
    const { problems } = await walkForOverflow(j);
    assert.deepEqual(problems, []);
  } finally {
    await j.close();
  }
});

test('at 200 % zoom a long value wraps in its field, which takes no line break from Enter or a paste', async () => {
  const j = await startJourney('access_zoom_wrap');
  try {
    const { page } = j;
    await page.setViewportSize({ width: 195, height: 422 });
    await page.goto(j.origin);
    await shown(page, 'login.account', 15_000);
    await visible(page, 'login.register').click();
    const company = await shown(page, 'register.company');
    await company.fill(LONG_COMPANY);
    assert.equal(await company.evaluate((el) => el.tagName), 'TEXTAREA');
    const ways: [string, () => Promise<void>][] = [
      ['Enter', () => page.keyboard.press('Enter')],
      ['Shift+Enter', () => page.keyboard.press('Shift+Enter')],
      ['a pasted line break', () => page.keyboard.insertText('\r\n')],
    ];
    for (const [way, act] of ways) {
      await company.focus();
      await company.press('End');
      await act();
      assert.equal(await company.inputValue(), LONG_COMPANY, way);
    }
    await company.scrollIntoViewIfNeeded();
    await j.shot('register-wrapped');
    assert.deepEqual(await clippedInputs(page), []);
  } finally {
    await j.close();
  }
});

test('every control on every screen, dialog, sheet and menu is a target of at least 44 by 44', async () => {
  const j = await startJourney('access_targets');
  try {
    const small: string[] = [];
    await walkEveryScreen(j, async (screen) => {
      await settled(j.page);
      await eachScrollPosition(j.page, async () => {
        for (const t of await smallTargets(j.page)) small.push(`${screen}: "${t.name}" ${t.width}×${t.height}`);
      });
    });
    assert.deepEqual([...new Set(small)], []);
  } finally {
    await j.close();
  }
});
