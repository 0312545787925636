/*
 * Checks the plan list, applications and orders over HTTP against one service started for the
 * whole file. The reviewer's part does not go over HTTP: the tests call the admin actions on
 * svc.db directly, then read the outcome through the member's own endpoints. Tests that leave
 * applications or orders behind make their own member, so the lists they compare hold only what
 * they created. The application tests take bounds and instalment ids from the plan list itself and
 * so follow the seeded plans.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { approveApplication, createApplication, rejectApplication } from './admin_actions';
import { type TestService, startService } from './test_support';

let svc: TestService;
/**
 * Level-1 status 1 is the state that allows applications. This member serves reads and refused
 * requests only, and so keeps an empty record list.
 */
let platinum: { id: number; token: string };
before(async () => {
  svc = await startService();
  platinum = await svc.member({ level1Status: 1 });
});
after(() => svc.close());

interface Plan {
  id: number;
  name: string;
  content: string;
  min_amount: number;
  max_amount: number;
  plan_installments: { id: number; installment_number: number; interest_rate: string }[];
}

/**
 * Reads with the shared member's token, so a test can look up plans whatever the status of the
 * member it is about.
 */
async function plans(): Promise<Plan[]> {
  return (await svc.get('plan/list', platinum.token)).body;
}

describe('plans', () => {
  test('the list holds the seeded plans with numeric bounds and string rates', async () => {
    const raw = await svc.raw('/api/plan/list', { headers: { Authorization: `Bearer ${platinum.token}` } });
    assert.equal(raw.status, 200);
    const list = raw.body as Plan[];
    assert.ok(list.length >= 3);
    for (const p of list) {
      // Object.keys gives the order in which the JSON was written, so this fixes the order of the
      // fields as well as their names. planView and planViewOf have to build their objects in this
      // order.
      assert.deepEqual(Object.keys(p), ['id', 'name', 'content', 'max_amount', 'min_amount', 'plan_installments']);
      // The bounds are strictly apart, so the later tests at the minimum and at the maximum use
      // two different amounts.
      assert.ok(Number.isInteger(p.min_amount) && Number.isInteger(p.max_amount) && p.min_amount < p.max_amount);
      assert.ok(p.plan_installments.length >= 3);
      for (const i of p.plan_installments) {
        assert.deepEqual(Object.keys(i), ['id', 'installment_number', 'interest_rate']);
        assert.equal(typeof i.interest_rate, 'string');
        assert.match(i.interest_rate, /^\d+(\.\d+)?$/);
      }
    }
    // At least one seeded rate has a decimal part, so the pattern above is tried on more than
    // whole numbers.
    assert.ok(list.some((p) => p.plan_installments.some((i) => i.interest_rate.includes('.'))));
  });

  test('detail returns the plan by its form field id; unknown or malformed ids are refused', async () => {
    const [first] = await plans();
    const r = await svc.post('plan/detail', { id: String(first.id) }, [], platinum.token);
    assert.equal(r.status, 200);
    // The detail reply must equal the list entry field for field, although planView builds one and
    // planViewOf the other.
    assert.deepEqual(r.body, first);
    // The last id starts with a digit, so a lenient parse would read it as 1. The whole text has
    // to be a number, and a malformed id gets the same reply as an unknown one.
    for (const id of ['999999', '', 'abc', '1 OR 1=1']) {
      const bad = await svc.post('plan/detail', { id }, [], platinum.token);
      assert.equal(bad.status, 422);
      assert.deepEqual(bad.body, { message: '方案不存在' });
    }
  });
});

describe('applications', () => {
  // Builds a complete form, all values as text, with the plan's first instalment unless another is
  // given. The amount may be a string so that a test can send one that is no integer.
  function applicationFields(plan: Plan, amount: number | string, installmentId = plan.plan_installments[0].id) {
    return {
      plan_id: String(plan.id),
      info: '',
      other: '',
      amount: String(amount),
      plan_installment_id: String(installmentId),
    };
  }

  test('a platinum member may apply at both bounds, and the records list shows them newest first', async () => {
    const m = await svc.member({ level1Status: 1 });
    // The list is in id order; the test needs two plans, as the comment below explains.
    const [first, plan] = await plans();
    // One pending application per plan: the bounds go to two plans.
    for (const [p, amount] of [
      [first, first.min_amount],
      [plan, plan.max_amount],
    ] as const) {
      const r = await svc.post('plan/application', applicationFields(p, amount), [], m.token);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { message: '申请成功' });
    }
    const records = (await svc.get('plan/record', m.token)).body;
    assert.equal(records.length, 2);
    assert.deepEqual(Object.keys(records[0]), [
      'id',
      'plan_id',
      'verify_status',
      'verify_message',
      'verify_at',
      'created_at',
      'plan',
    ]);
    // Newest first means by creation time, with the higher id first where two times are equal, so
    // applications made within the same instant still have a fixed order.
    assert.ok(records[0].id > records[1].id);
    assert.equal(records[0].verify_status, 0);
    assert.equal(records[0].verify_message, null);
    assert.equal(records[0].verify_at, null);
    // The second application went to the second plan, so it heads the list. Its embedded plan must
    // match the plan list exactly, instalments included.
    assert.deepEqual(records[0].plan, plan);
  });

  // Every status other than 1 that the tests use is refused; null is what a newly registered
  // member has.
  for (const status of [null, 0, 2] as const) {
    test(`a member with level-1 status ${status} may not apply`, async () => {
      const m = await svc.member({ level1Status: status });
      const [plan] = await plans();
      const r = await svc.post('plan/application', applicationFields(plan, plan.min_amount), [], m.token);
      assert.equal(r.status, 422);
      assert.deepEqual(r.body, { message: '请先升级为白金会员' });
      // The refusal must leave no record behind, not merely answer 422.
      assert.deepEqual((await svc.get('plan/record', m.token)).body, []);
    });
  }

  test('amounts outside the plan, non-integer amounts, foreign instalments and unknown plans are refused', async () => {
    const [plan, other] = await plans();
    const range = `申请金额须介于 ${plan.min_amount} 与 ${plan.max_amount} 之间`;
    // Each case spoils one field of an otherwise acceptable form, so the message shows which rule
    // refused it. "1e4" is an integer to Number() and still has to be refused as text. The foreign
    // instalment does exist, but under another plan.
    const cases: [Record<string, string>, string][] = [
      [applicationFields(plan, plan.min_amount - 1), range],
      [applicationFields(plan, plan.max_amount + 1), range],
      [applicationFields(plan, '1000.5'), '申请金额必须是整数'],
      [applicationFields(plan, ''), '申请金额必须是整数'],
      [applicationFields(plan, '1e4'), '申请金额必须是整数'],
      [applicationFields(plan, plan.min_amount, other.plan_installments[0].id), '请选择此方案的分期期数'],
      [applicationFields(plan, plan.min_amount, 999999), '请选择此方案的分期期数'],
      [{ ...applicationFields(plan, plan.min_amount), plan_id: '999999' }, '方案不存在'],
    ];
    // Counted before and after, so that no refused form may have been stored.
    const before = (await svc.get('plan/record', platinum.token)).body.length;
    for (const [fields, message] of cases) {
      const r = await svc.post('plan/application', fields, [], platinum.token);
      assert.equal(r.status, 422, JSON.stringify(fields));
      assert.deepEqual(r.body, { message });
    }
    assert.equal((await svc.get('plan/record', platinum.token)).body.length, before);
  });

  test('review states and remarks show in the records', async () => {
    const m = await svc.member({ level1Status: 1 });
    const [plan] = await plans();
    assert.equal(
      (await svc.post('plan/application', applicationFields(plan, plan.min_amount), [], m.token)).status,
      200,
    );
    const [older] = (await svc.get('plan/record', m.token)).body;
    // Approval ends the pending state, which is what frees the plan for the second application
    // below.
    approveApplication(svc.db, older.id);
    // Once the first is reviewed, the same plan may be applied for again.
    assert.equal(
      (await svc.post('plan/application', applicationFields(plan, plan.min_amount), [], m.token)).status,
      200,
    );
    // Takes the first entry of the list, the application just made; the approved one is now
    // second.
    const [newer] = (await svc.get('plan/record', m.token)).body;
    rejectApplication(svc.db, newer.id, '收入证明不足');
    // The order is the same again: reviewing an application does not move it in the list.
    const [rejected, approved] = (await svc.get('plan/record', m.token)).body;
    assert.equal(approved.verify_status, 1);
    assert.match(approved.verify_at, /^\d{4}-\d{2}-\d{2}T.*Z$/);
    assert.equal(rejected.verify_status, 2);
    assert.equal(rejected.verify_message, '收入证明不足');
  });
});

describe('orders', () => {
  test('an approved application becomes an order with number, monthly payment, instalments and rate', async () => {
    const m = await svc.member({ level1Status: 1 });
    // Looks for 12 instalments at rate "12", because the payment checked below is worked out for
    // exactly these terms. The rate is compared as a string, the way replies carry it.
    const plan = (await plans()).find((p) =>
      p.plan_installments.some((i) => i.installment_number === 12 && i.interest_rate === '12'),
    )!;
    const installment = plan.plan_installments.find((i) => i.installment_number === 12)!;
    // Created directly in the database because the form has no date field, and the order number
    // and creation day below depend on a fixed date.
    const appId = createApplication(svc.db, {
      userId: m.id,
      planId: plan.id,
      installmentId: installment.id,
      amount: 10000,
      date: '2025-06-15',
    });
    const order = approveApplication(svc.db, appId);
    const list = (await svc.get('user/orders?start_date=2025-01-01&end_date=2025-12-31', m.token)).body;
    // What approval returns and what the member's list shows must be one and the same object
    // shape, with equal values.
    assert.deepEqual(list, [order]);
    assert.deepEqual(Object.keys(list[0]), [
      'id',
      'order_number',
      'created_at',
      'amount',
      'monthly_payment',
      'installment_number',
      'interest_rate',
      'plan_id',
    ]);
    // The figure matches interest charged once on the full amount: 10000 plus 12 percent is 11200,
    // and 11200 / 12 = 933.333, rounded to 933.33.
    assert.equal(list[0].monthly_payment, 933.33);
    assert.equal(list[0].installment_number, 12);
    assert.equal(list[0].interest_rate, '12');
    assert.equal(list[0].amount, 10000);
    // The number is SV, the day as eight digits, and the order's id padded to six: id 7 would give
    // SV20250615000007.
    assert.equal(list[0].order_number, `SV20250615${String(order.id).padStart(6, '0')}`);
    // The order carries the day of the application, not the day on which it was approved.
    assert.ok(list[0].created_at.startsWith('2025-06-15T'));
  });

  test("the date range includes both ends and nothing outside; other members' orders never show", async () => {
    const m = await svc.member({ level1Status: 1 });
    const otherMember = await svc.member({ level1Status: 1 });
    // One date on each bound of 2025, one between them, and one just outside at either end.
    for (const date of ['2024-12-31', '2025-01-01', '2025-07-01', '2025-12-31', '2026-01-01']) {
      approveApplication(svc.db, createApplication(svc.db, { userId: m.id, date }));
    }
    // This day lies inside the first range queried, so the order would show up there if the list
    // were not limited to the member.
    approveApplication(svc.db, createApplication(svc.db, { userId: otherMember.id, date: '2025-05-05' }));
    const days = async (query: string) =>
      ((await svc.get(`user/orders${query}`, m.token)).body as { created_at: string }[]).map((o) =>
        o.created_at.slice(0, 10),
      );
    assert.deepEqual(await days('?start_date=2025-01-01&end_date=2025-12-31'), [
      '2025-12-31',
      '2025-07-01',
      '2025-01-01',
    ]);
    assert.deepEqual(await days('?start_date=2025-07-01&end_date=2025-07-01'), ['2025-07-01']);
    // A range whose start lies after its end is valid input and simply matches nothing.
    assert.deepEqual(await days('?start_date=2025-08-01&end_date=2025-02-01'), []);
    // Without dates there is no limit, so the two orders outside 2025 come back as well.
    assert.equal((await days('')).length, 5);
  });

  test('the range is of Shanghai days, the days the order numbers carry', async () => {
    const m = await svc.member({ level1Status: 1 });
    // Writes the exact UTC time before approving, so that the order is made from it. The slice
    // keeps "SV" and the eight digits of the day.
    const at = (utc: string) => {
      const id = createApplication(svc.db, { userId: m.id });
      svc.db.prepare('UPDATE applications SET created_at = ? WHERE id = ?').run(utc, id);
      return approveApplication(svc.db, id).order_number.slice(0, 10);
    };
    // [UTC time, the Shanghai day in its number]
    const orders: [string, string][] = [
      ['2026-12-31T15:59:59.000000Z', 'SV20261231'],
      ['2026-12-31T16:00:00.000000Z', 'SV20270101'],
      ['2026-12-31T17:30:00.000000Z', 'SV20270101'],
      ['2027-01-01T15:59:59.999000Z', 'SV20270101'],
      ['2027-01-01T16:00:00.000000Z', 'SV20270102'],
    ];
    // Shanghai is eight hours ahead of UTC, so its day begins at 16:00 UTC. 15:59:59 on 31
    // December is 23:59:59 there, and one second later it is already 1 January 2027.
    for (const [utc, number] of orders) assert.equal(at(utc), number, utc);
    const numbers = async (query: string) =>
      ((await svc.get(`user/orders${query}`, m.token)).body as { order_number: string }[]).map((o) =>
        o.order_number.slice(0, 10),
      );
    assert.deepEqual(await numbers('?start_date=2026-12-31&end_date=2026-12-31'), ['SV20261231']);
    // Three of the five times fall on this Shanghai day, two of them still dated 31 December in
    // UTC. A range of UTC days would find other orders.
    assert.deepEqual(await numbers('?start_date=2027-01-01&end_date=2027-01-01'), Array(3).fill('SV20270101'));
    assert.deepEqual(await numbers('?start_date=2027-01-02&end_date=9999-12-31'), ['SV20270102']);
  });

  test('malformed dates are refused with 422', async () => {
    // The first has the shape of a date but a month 13, so checking the shape alone would not do.
    // Each query gives just one end of the range, which is checked on its own.
    for (const q of ['?start_date=2025-13-01', '?end_date=yesterday', "?start_date=2025-01-01' OR '1'='1"]) {
      const r = await svc.get(`user/orders${q}`, platinum.token);
      assert.equal(r.status, 422, q);
      assert.equal(typeof r.body.message, 'string');
    }
  });
});
