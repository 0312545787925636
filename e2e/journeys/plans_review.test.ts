/*
 * Takes three back-dated applications through review and compares what the member sees before and
 * after. The applications are made and judged directly in the database, while the browser stays
 * logged in and reopens its screens to pick up the changes. Approved ones must turn up as loans in
 * the summary and its details, with figures that agree; the rejected one stays in the records with
 * its reason. At the end the orders reply is altered on its way to the page, to check the same
 * screens without a principal.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { approveApplication, createApplication, createMember, rejectApplication } from '../../server/admin_actions';
import type { Db } from '../../server/db';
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
  visible,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

const BLUE = rgb('#265BF6');
const RED = rgb('#FF5252');

/** An application for a seeded plan by its name and instalment count, back-dated to noon UTC of `date`. */
function apply(db: Db, userId: number, planName: string, count: number, amount: number, date: string): number {
  // The ids are looked up by plan name and instalment count, so the test does not depend on the
  // numbers given at seeding.
  const plan = seededPlan(db, planName);
  return createApplication(db, { userId, planId: plan.id, installmentId: plan.installmentId(count), amount, date });
}

/** The non-empty lines of an element's text. */
async function linesOf(page: Page, testId: string): Promise<string[]> {
  // Trimming and dropping blank lines keeps the comparisons to wording and order, whatever spacing
  // the layout adds.
  return (await textOf(page, testId))
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * Waits for the first entry, so it can be used only for a member who has at least one application.
 */
async function openRecords(page: Page): Promise<void> {
  await openMenuEntry(page, '申请纪录');
  await shown(page, 'records.entry.0');
  await settled(page);
}

test('the admin reviews the applications: the records show the verdicts, the summary and the detail show the loans', async () => {
  const j = await startJourney('plans_review');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir, level1Status: 1 });
    // 10000 × 1.12 ÷ 12 gives 933.33 a month; 14400 × 1.1875 ÷ 36 gives a whole 475.
    const small = apply(db, member.id, '小额信用贷', 12, 10000, '2025-06-15');
    const home = apply(db, member.id, '安居装修贷', 36, 14400, '2025-09-01');
    const study = apply(db, member.id, '进修教育贷', 6, 8000, '2025-10-20');

    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openRecords(page);
    // Newest first; the list shows the local date of each application.
    const names = ['进修教育贷', '安居装修贷', '小额信用贷'];
    const dates = ['2025-10-20', '2025-09-01', '2025-06-15'];
    for (const [i, name] of names.entries()) {
      assert.deepEqual(await linesOf(page, `records.entry.${i}`), ['审核中', dates[i], name]);
      // A pending label has the same red as a rejected one, so the colour alone does not tell them
      // apart; the text has to be checked too.
      assert.equal(await backgroundOf(page, `records.label.${i}`), RED);
    }
    await j.shot('records-pending');

    const smallOrder = approveApplication(db, small);
    const homeOrder = approveApplication(db, home);
    // A rejection creates no order, which is why the summary further down must stop after two
    // boxes.
    rejectApplication(db, study, '收入证明不足');

    // The list loads once; opened again it shows the verdicts.
    await visible(page, 'appbar.back').click();
    await shown(page, 'home');
    await openRecords(page);
    // Rows stand in list order, newest first. The reason adds a line to the rejected entry between
    // its date and its plan name, and approved entries have no such line.
    const verdicts: [label: string, colour: string, lines: string[]][] = [
      ['审核失败', RED, ['审核失败', dates[0], '失败原因: 收入证明不足', names[0]]],
      ['审核通过', BLUE, ['审核通过', dates[1], names[1]]],
      ['审核通过', BLUE, ['审核通过', dates[2], names[2]]],
    ];
    for (const [i, [label, colour, lines]] of verdicts.entries()) {
      assert.equal(await textOf(page, `records.label.${i}`), label);
      assert.equal(await backgroundOf(page, `records.label.${i}`), colour);
      assert.deepEqual(await linesOf(page, `records.entry.${i}`), lines);
    }
    await j.shot('records-reviewed');

    await visible(page, 'appbar.back').click();
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.box.0');
    await settled(page);
    assert.equal(await textOf(page, 'user-card.label'), '白金会员');
    assert.equal(await backgroundOf(page, 'user-card.label'), BLUE);
    const card = await textOf(page, 'user-card');
    // The escape is the full-width ideographic space between label and value; an ordinary space
    // would not match.
    assert.ok(card.includes(`会员编号\u3000${member.id}`), card);
    assert.ok(card.includes(`会员帐号\u3000${member.email}`), card);
    await shown(page, 'user-card.avatar');
    // The summary dates each loan the day it was made, as the application records do.
    assert.deepEqual(await linesOf(page, 'record.box.0'), [
      `贷款编号 ${homeOrder.order_number}`,
      '申贷日期 2025-09-01',
      '借贷金额 $475 *36个月',
      '借款本金 $14400.00',
    ]);
    assert.deepEqual(await linesOf(page, 'record.box.1'), [
      `贷款编号 ${smallOrder.order_number}`,
      '申贷日期 2025-06-15',
      '借贷金额 $933.33 *12个月',
      '借款本金 $10000.00',
    ]);
    assert.equal(await visible(page, 'record.box.2').count(), 0);
    await j.shot('summary');

    // The index is the box's place in the summary, so 1 is the older loan. Totals are instalment
    // times count: 933.33 × 12 = 11199.96 and 475 × 36 = 17100. The rate covers the whole term:
    // 2700 on 14400 is 18.75 %.
    const details: [index: number, expected: Record<string, string>][] = [
      [
        1,
        {
          'detail.number': smallOrder.order_number,
          'detail.date': '2025-06-15',
          'detail.total': '$11199.96',
          'detail.principal': '$10000.00',
          'detail.monthly': '$933.33',
          'detail.times': '*12 期',
          'detail.rate': '12',
          'detail.annual': '21.46%',
          'detail.count': '12 期',
        },
      ],
      [
        0,
        {
          'detail.number': homeOrder.order_number,
          'detail.date': '2025-09-01',
          'detail.total': '$17100.00',
          'detail.principal': '$14400.00',
          'detail.monthly': '$475',
          'detail.times': '*36 期',
          'detail.rate': '18.75',
          'detail.annual': '11.52%',
          'detail.count': '36 期',
        },
      ],
    ];
    for (const [index, expected] of details) {
      await visible(page, `record.order.${index}`).click();
      await shown(page, 'record_detail');
      await shown(page, 'detail.total');
      await settled(page);
      // The test id is passed as the message, so a failure names the field that differs.
      for (const [testId, text] of Object.entries(expected)) assert.equal(await textOf(page, testId), text, testId);
      assert.equal(await textOf(page, 'user-card.label'), '白金会员');
      await j.shot(`detail-${index}`);
      // The next round taps a button of the summary, so the loop has to return there first.
      await visible(page, 'appbar.back').click();
      await shown(page, 'plan_record');
    }

    // A service whose orders carry no amount: the screens as they always were, nothing missing.
    await page.route('**/api/user/orders*', async (route) => {
      const reply = await route.fetch();
      const orders = (await reply.json()) as Record<string, unknown>[];
      await route.fulfill({ response: reply, json: orders.map(({ amount: _amount, ...rest }) => rest) });
    });
    await visible(page, 'appbar.back').click();
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.box.1');
    await settled(page);
    // The principal line is left out altogether, with no empty or zero amount in its place.
    assert.deepEqual(await linesOf(page, 'record.box.1'), [
      `贷款编号 ${smallOrder.order_number}`,
      '申贷日期 2025-06-15',
      '借贷金额 $933.33 *12个月',
    ]);
    await visible(page, 'record.order.1').click();
    await shown(page, 'detail.total');
    await settled(page);
    // The instalment still shows without the amount, so it does not have to be worked out from the
    // principal.
    assert.equal(await textOf(page, 'detail.monthly'), '$933.33');
    assert.equal(await visible(page, 'detail.principal').count(), 0);
    await j.shot('detail-without-amount');
  } finally {
    await j.close();
  }
});
