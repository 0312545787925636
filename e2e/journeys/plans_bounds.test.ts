/*
 * Drives the loan calculator of a seeded plan in a browser and checks amounts below, at, above and
 * far beyond the plan's bounds. The refusals run first from a table, on one open page where
 * consent is already ticked; typing and pasting follow, then an application at either bound. The
 * steps share that page and its amount field, so their order matters. Nothing is filed: the run
 * stops at the application screen, and the applications table must end empty.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import {
  login,
  openPlan,
  seededPlan,
  shown,
  textOf,
  TOAST_RED,
  toastColour,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

const RED = TOAST_RED;

// The seeded 小额信用贷 lends 5000 to 50000; its first instalment is 3 at 6.5 %.
const REFUSED: [typed: string, toast: string, fieldAfter: string, figures: [string, string]][] = [
  ['50001', '输入的金额不得超过最大借贷金额', '50000', ['$17750.00', '$591.67']],
  ['', '请填入借款金额', '', ['$0.00', '$0.00']],
  ['4999', '输入的金额不得低于最小借贷金额', '5000', ['$1775.00', '$59.17']],
  // Beyond the 64-bit range: no amount at all, and the field is left as typed.
  ['99999999999999999999', '请填入借款金额', '99999999999999999999', ['$0.00', '$0.00']],
];

async function figures(page: Page): Promise<[string, string]> {
  return [await textOf(page, 'plan.monthly'), await textOf(page, 'plan.daily')];
}

/**
 * Needs consent ticked beforehand, and stops on the application screen without sending it. The
 * amount is passed as bare digits, while the monthly figure carries its own dollar sign.
 */
async function applyFor(page: Page, amount: string, monthly: string): Promise<void> {
  await visible(page, 'plan.submit').click();
  await shown(page, 'apply_plan');
  assert.equal(await textOf(page, 'apply.amount'), `$${amount}`);
  assert.equal(await textOf(page, 'apply.monthly'), monthly);
}

test('an amount outside the plan is refused with a red toast and the field set to the bound it crossed', async () => {
  const j = await startJourney('plans_bounds');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    const plan = seededPlan(j.db, '小额信用贷');

    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);
    const amount = await shown(page, 'plan.amount');
    await visible(page, 'plan.agree').click();

    for (const [typed, toast, fieldAfter, [monthly, daily]] of REFUSED) {
      await amount.fill(typed);
      await visible(page, 'plan.submit').click();
      assert.equal(await toastColour(page, toast), RED, `toast for ${typed || 'nothing'}`);
      // Wait before reading, because the figures are redrawn after the field is corrected. For
      // 50001 the field falls to 50000, and 50000 × 1.065 ÷ 3 gives 17750.00 a month, or 591.67 a
      // day over 30 days.
      await visible(page, 'plan.monthly').filter({ hasText: monthly }).waitFor({ timeout: WAIT_MS });
      assert.equal(await amount.inputValue(), fieldAfter, `field after ${typed || 'nothing'}`);
      assert.deepEqual(await figures(page), [monthly, daily], `figures after ${typed || 'nothing'}`);
      assert.equal(await visible(page, 'apply_plan').count(), 0);
      await j.shot(`refused-${typed.length > 8 ? 'huge' : typed || 'empty'}`);
    }

    // Only digits get into the field; each bound itself is a valid amount.
    await amount.fill('');
    await amount.pressSequentially('5a0-0.0 ');
    assert.equal(await amount.inputValue(), '5000');
    // A character dropped mid-field leaves the caret where the member had it.
    const midField: [how: string, edit: () => Promise<void>, after: string, caret: number][] = [
      ['a letter typed', () => amount.press('x'), '5000', 1],
      ['a paste with a comma', () => page.keyboard.insertText('2,5'), '525000', 3],
    ];
    // The caret starts between the 5 and the zeros. Pasting "2,5" there loses its comma and
    // inserts 25, which gives 525000 with the caret at 3.
    for (const [how, edit, after, caret] of midField) {
      await amount.fill('5000');
      await amount.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
      await edit();
      const held = await amount.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart]);
      assert.deepEqual(held, [after, caret], how);
    }
    // Carries on from the last case of the loop, with the caret still after 525, so reordering the
    // cases changes this result.
    await amount.press('9');
    assert.equal(await amount.inputValue(), '5259000', 'the next key lands at the caret');
    await amount.fill('5000');
    await applyFor(page, '5000', '$1775.00');
    await j.shot('minimum-accepted');
    await visible(page, 'apply.back').click();
    const kept = await shown(page, 'plan.amount');
    assert.equal(await kept.inputValue(), '5000');
    await kept.fill('50000');
    // Consent is not ticked again: the tick has to outlast the trip to the application screen and
    // back.
    await applyFor(page, '50000', '$17750.00');
    await j.shot('maximum-accepted');
    assert.equal((j.db.prepare('SELECT COUNT(*) AS n FROM applications').get() as { n: number }).n, 0);
  } finally {
    await j.close();
  }
});
