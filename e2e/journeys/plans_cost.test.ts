/*
 * Follows the cost of a loan from the calculator through the application to the approved loan's
 * detail, and checks that the figures agree on the way. The first test works through the browser
 * up to filing, then approves the application directly in the database, since a loan can be opened
 * in the account screen after approval. The second starts from a back-dated loan made in the
 * database and compares its date on three screens. Either test has its own journey, closed in a
 * finally block even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember } from '../../server/admin_actions';
import {
  login,
  openHomeTile,
  openMenuEntry,
  openPlan,
  seededPlan,
  settled,
  shown,
  textOf,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// The seeded 小额信用贷: 5000 to 50000, instalments 3 (6.5 %), 6 (8.25 %) and 12 (12 %).
const PLAN_NAME = '小额信用贷';
const totals = (total: string, interest: string) => `还款总额 ${total} 元 · 总利息 ${interest} 元`;

/**
 * Promise.all keeps the order of the ids, so the result reads monthly, annual, totals however the
 * reads finish.
 */
async function costShown(page: Page): Promise<string[]> {
  return Promise.all(['plan.monthly', 'plan.annual', 'plan.totals'].map((id) => textOf(page, id)));
}

/** Where an element sits, and how many lines its text takes. */
async function layoutOf(page: Page, testId: string) {
  return (await shown(page, testId)).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A computed line height of "normal" parses to NaN, and the fallback then estimates it as 1.5
    // times the font size.
    const lineHeight =
      Number.parseFloat(getComputedStyle(el).lineHeight) || Number.parseFloat(getComputedStyle(el).fontSize) * 1.5;
    return { left: box.left, right: box.right, lines: Math.round(box.height / lineHeight) };
  });
}

test('the calculator and the application show what a loan costs in all; the detail of the loan shows the same', async () => {
  const j = await startJourney('plans_cost');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir, level1Status: 1 });
    const plan = seededPlan(db, PLAN_NAME);
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);

    assert.equal(await textOf(page, 'plan.range'), '可借额度 $5000 – $50000');
    // Opened at the maximum, with the first item (3 instalments): the dearest per year.
    assert.deepEqual(await costShown(page), ['$17750.00', '38.59%', totals('$53250.00', '$3250.00')]);

    const amount = await shown(page, 'plan.amount');
    await amount.fill('');
    // The figures follow the field once its frame is drawn.
    await visible(page, 'plan.totals')
      .filter({ hasText: totals('$0.00', '$0.00') })
      .waitFor({ timeout: WAIT_MS });
    // The yearly rate stays at 38.59% with no amount entered, as it depends on the instalment item
    // and not on the sum.
    assert.deepEqual(await costShown(page), ['$0.00', '38.59%', totals('$0.00', '$0.00')]);
    await amount.press('1');
    await amount.pressSequentially('0000');
    // Waits for the total of the finished number, 10000 × 1.065, because the figures also change
    // while the zeros are being typed.
    await visible(page, 'plan.totals').filter({ hasText: '$10650.00' }).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await costShown(page), ['$3550.00', '38.59%', totals('$10650.00', '$650.00')]);

    // The total is the rounded instalment times the count, not the exact debt. For 6 instalments
    // 10825 ÷ 6 rounds to 1804.17, and six of those make 10825.02, so the interest reads 825.02.
    const byCount: [count: number, figures: string[]][] = [
      [6, ['$1804.17', '27.76%', totals('$10825.02', '$825.02')]],
      [12, ['$933.33', '21.46%', totals('$11199.96', '$1199.96')]],
    ];
    for (const [count, figures] of byCount) {
      await visible(page, `plan.installment.${plan.installmentId(count)}`).click();
      await visible(page, 'plan.count')
        .filter({ hasText: `*${count}个月` })
        .waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await costShown(page), figures, `${count} instalments`);
    }
    await j.shot('cost-12');

    // The largest amount there is: the figure wraps inside its box, "*12个月" stays whole on its line.
    await amount.fill('9223372036854775807');
    // The calculator works out an amount far above the plan's maximum, since the bounds are
    // applied on submit. The exact result is about 860848056773112408.65; doubles of this size lie
    // 128 apart, so it shows as ...448.
    await visible(page, 'plan.monthly').filter({ hasText: '$860848056773112448.00' }).waitFor({ timeout: WAIT_MS });
    await j.shot('largest-amount');
    const card = await (
      await shown(page, 'plan.monthly')
    ).evaluate((el) => {
      let box: Element | null = el;
      // Climbs from the figure to the nearest ancestor painted in the card's grey. If that colour
      // changes, the climb ends at null and the figure itself is measured instead of the card.
      while (box && getComputedStyle(box).backgroundColor !== 'rgb(245, 245, 245)') box = box.parentElement;
      const r = (box ?? el).getBoundingClientRect();
      return { left: r.left, right: r.right, scrolls: (box ?? el).scrollWidth > (box ?? el).clientWidth };
    });
    const count = await layoutOf(page, 'plan.count');
    const figure = await layoutOf(page, 'plan.monthly');
    assert.equal(count.lines, 1, '*12个月 on one line');
    assert.equal(card.scrolls, false, 'the box does not overflow');
    assert.ok(count.right <= card.right && figure.right <= card.right, JSON.stringify({ card, count, figure }));
    assert.ok(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      'no sideways scroll',
    );

    // Back within the bounds before submitting. The 12 instalments chosen last in the loop are
    // still selected, so the application must repeat the figures of that case.
    await amount.fill('10000');
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await shown(page, 'apply.amount');
    const applied = await Promise.all(
      ['apply.monthly', 'apply.annual', 'apply.total', 'apply.interest'].map((id) => textOf(page, id)),
    );
    assert.deepEqual(applied, ['$933.33', '21.46%', '$11199.96', '$1199.96']);
    await j.shot('application');
    await visible(page, 'apply.submit').click();
    await shown(page, 'plan_list');
    await settled(page);

    const [filed] = j.db.prepare('SELECT id FROM applications WHERE user_id = ?').all(member.id) as { id: number }[];
    // Approval has to come before the account screen is opened, as it creates the loan listed
    // there.
    approveApplication(db, filed.id);
    await openMenuEntry(page, '帐户资讯');
    await shown(page, 'record.order.0');
    await settled(page);
    await visible(page, 'record.order.0').click();
    await shown(page, 'detail.total');
    await settled(page);
    assert.equal(await textOf(page, 'detail.total'), '$11199.96');
    // This is the plan's charge over the whole term, 1200 on 10000, while the yearly rate below
    // allows for the debt shrinking with the instalments.
    assert.equal(await textOf(page, 'detail.rate'), '12');
    assert.equal(await textOf(page, 'detail.annual'), '21.46%');
    await j.shot('detail');
  } finally {
    await j.close();
  }
});

test('a loan made and approved on 31 December is dated 31 December on the summary, the detail and the list', async () => {
  const j = await startJourney('plans_year_end');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir, level1Status: 1 });
    const plan = seededPlan(db, PLAN_NAME);
    const id = createApplication(db, {
      userId: member.id,
      planId: plan.id,
      installmentId: plan.installmentId(12),
      amount: 10000,
      date: '2025-12-31',
    });
    const order = approveApplication(db, id);
    // No date is passed to the approval, yet the order number carries the application's day. On
    // this date a shift of one day, or a week-based year, would show 2026.
    assert.match(order.order_number, /^SV20251231/);

    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.box.0');
    await settled(page);
    // The line break in the pattern makes sure that nothing, such as a time, follows the date.
    assert.match(await textOf(page, 'record.box.0'), /申贷日期 2025-12-31\n/);
    await j.shot('summary');

    await visible(page, 'record.order.0').click();
    await shown(page, 'detail.date');
    await settled(page);
    assert.equal(await textOf(page, 'detail.date'), '2025-12-31');
    await j.shot('detail');

    await openMenuEntry(page, '申请纪录');
    await shown(page, 'records.entry.0');
    await settled(page);
    assert.match(await textOf(page, 'records.entry.0'), /^审核通过\n2025-12-31\n/);
    await j.shot('records');
  } finally {
    await j.close();
  }
});
