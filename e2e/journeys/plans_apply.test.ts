/*
 * Follows one loan from the plan list to the filed application, comparing the figures on the page
 * with amounts worked out by hand. Amount and instalment are varied first, and the combination
 * left at the end, 5025 over 3 instalments, is what the application page, the database row and the
 * plan reopened at the end must all show. Because of that, the order of the typed amounts and of
 * the instalments matters to the later steps.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import {
  backgroundOf,
  login,
  openHomeTile,
  openMenuEntry,
  rgb,
  seededPlan,
  settled,
  shown,
  textOf,
  TOAST_BLUE,
  toastColour,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// The seeded 小额信用贷: 5000 to 50000, instalments 3 (6.5 %), 6 (8.25 %) and 12 (12 %).
const PLAN_NAME = '小额信用贷';

// Expected figures worked out by hand from monthly = A × (r ÷ 100 + 1) ÷ n, daily = monthly ÷ 30,
// rounded on the exact double. 5 × 1.065 ÷ 3 is just under 1.775; 5025 × 1.065 ÷ 3 is exactly 1783.875.
const TYPING_3: [typed: string, monthly: string, daily: string][] = [
  ['5', '$1.77', '$0.06'],
  ['50', '$17.75', '$0.59'],
  ['502', '$178.21', '$5.94'],
  ['5025', '$1783.88', '$59.46'],
];

/**
 * Reads monthly and daily as they stand, without waiting for a particular value. After a change,
 * callers first wait for something on the page that shows it has been drawn.
 */
async function figures(page: Page): Promise<[string, string]> {
  return [await textOf(page, 'plan.monthly'), await textOf(page, 'plan.daily')];
}

test('a platinum member works out a loan, applies for it and finds it under review', async () => {
  const j = await startJourney('plans_apply');
  try {
    // With level1Status 1 the member goes from the plan straight to the application page.
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const plan = seededPlan(j.db, PLAN_NAME);
    const { page } = j;

    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await j.shot('home');
    await openHomeTile(page, '方案申请');
    await shown(page, 'plan.card.0');
    await settled(page);
    await j.shot('plan-list');

    await visible(page, `plan.apply.${plan.id}`).click();
    const amount = await shown(page, 'plan.amount');
    await settled(page);
    assert.equal(await textOf(page, 'plan.name'), PLAN_NAME);
    // The field opens with the plan's maximum and the first instalment chosen.
    assert.equal(await amount.inputValue(), '50000');
    // 50000 × 1.065 ÷ 3 is 17750, and a thirtieth of that is 591.666…, shown as 591.67.
    assert.deepEqual(await figures(page), ['$17750.00', '$591.67']);
    assert.equal(await textOf(page, 'plan.count'), '*3个月');
    await j.shot('plan-opened');

    // The figures follow every keystroke.
    await amount.fill('');
    // The figures follow the field once its frame is drawn.
    await visible(page, 'plan.monthly').filter({ hasText: '$0.00' }).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await figures(page), ['$0.00', '$0.00']);
    // Each row's amount is the one before plus one digit, so pressing the last character is
    // enough: 2 typed after 50 makes 502. The rows cannot be reordered or dropped from the middle.
    for (const [typed, monthly, daily] of TYPING_3) {
      await amount.press(typed.slice(-1));
      assert.equal(await amount.inputValue(), typed);
      // The monthly figure is awaited first, as the redraw comes after the key press; the pair is
      // then compared exactly.
      await visible(page, 'plan.monthly').filter({ hasText: monthly }).waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await figures(page), [monthly, daily], `after typing ${typed}`);
    }
    await j.shot('amount-typed');

    // Another instalment: 5025 × 1.12 ÷ 12 and 5025 × 1.0825 ÷ 6.
    const instalments: [count: number, monthly: string, daily: string][] = [
      [12, '$469.00', '$15.63'],
      [6, '$906.59', '$30.22'],
      [3, '$1783.88', '$59.46'],
    ];
    // 3 comes last on purpose for what follows: it is the instalment applied for, and the grey
    // check after the loop expects 6 and 12 not to be chosen. For 6 the exact monthly figure is
    // 906.59375, shown as 906.59, and its thirtieth rounds to 30.22.
    for (const [count, monthly, daily] of instalments) {
      const id = plan.installmentId(count);
      await visible(page, `plan.installment.${id}`).click();
      await visible(page, 'plan.count')
        .filter({ hasText: `*${count}个月` })
        .waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await figures(page), [monthly, daily], `${count} instalments`);
      // The chosen item is filled blue, the others grey.
      assert.equal(await backgroundOf(page, `plan.installment.${id}`), rgb('#265BF6'));
      if (count === 6) await j.shot('six-instalments');
    }
    for (const id of [plan.installmentId(6), plan.installmentId(12)])
      assert.equal(await backgroundOf(page, `plan.installment.${id}`), rgb('#F5F5F5'));

    await visible(page, 'plan.agree').click();
    await j.shot('agreed');
    await visible(page, 'plan.submit').click();

    await shown(page, 'apply.amount');
    assert.equal(await textOf(page, 'apply.amount'), '$5025');
    assert.equal(await textOf(page, 'apply.count'), '3');
    assert.equal(await textOf(page, 'apply.monthly'), '$1783.88');
    await j.shot('application');

    // A quick double tap files one application, not two.
    await visible(page, 'apply.submit').dblclick();
    assert.equal(await toastColour(page, '申請成功'), TOAST_BLUE);
    await shown(page, 'plan_list');
    await shown(page, 'plan.card.0');
    await settled(page);
    // The application page must be gone, not merely covered by the plan list.
    assert.equal(await visible(page, 'apply_plan').count(), 0);
    // A mouse double click selects text on web; clear it for a clean picture.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await j.shot('applied');

    // Reads all of the member's applications, so a second one filed by the double click would
    // appear as an extra row. The instalment is stored by its id, not by its count of months.
    const filed = j.db
      .prepare('SELECT plan_id, plan_installment_id, amount, verify_status FROM applications WHERE user_id = ?')
      .all(member.id);
    assert.deepEqual(filed, [
      { plan_id: plan.id, plan_installment_id: plan.installmentId(3), amount: 5025, verify_status: 0 },
    ]);

    await openMenuEntry(page, '申请纪录');
    await shown(page, 'records.entry.0');
    await settled(page);
    assert.equal(await textOf(page, 'records.label.0'), '审核中');
    assert.equal(await backgroundOf(page, 'records.label.0'), rgb('#FF5252'));
    assert.match(await textOf(page, 'records.entry.0'), new RegExp(PLAN_NAME));
    // The page must agree with the database that there is one application, and the zero is read
    // after the list has settled.
    assert.equal(await visible(page, 'records.entry.1').count(), 0);
    await j.shot('records');

    // Back through the fresh list to the plan, which kept what the member had chosen.
    await visible(page, 'appbar.back').click();
    await shown(page, 'plan_list');
    await visible(page, 'appbar.back').click();
    // The amount would read 50000 if the plan had been opened afresh, so 5025 shows that the
    // earlier choice was kept.
    const kept = await shown(page, 'plan.amount');
    assert.equal(await kept.inputValue(), '5025');
    assert.deepEqual(await figures(page), ['$1783.88', '$59.46']);
    await j.shot('back-to-plan');
  } finally {
    await j.close();
  }
});
