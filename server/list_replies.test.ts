/*
 * Runs one service for the whole suite and checks the raw body text of the plan list and the
 * record list against strings written by hand. plans() empties the tables and fills in the same
 * three plans; both tests call it first, so neither depends on rows the other left. Each test then
 * creates its own members and fetches with a member's token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createApplication, rejectApplication } from './admin_actions';
import { type TestService, startService } from './test_support';

// The two list replies pinned byte for byte: the app reads the key order and the number forms, and the
// lists are built in bulk, so grouping or ordering the instalments wrongly must show here.
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

function plans(): { first: number; second: number } {
  const db = svc.db;
  // Applications and instalments carry a plan_id, so they are emptied before the plans they point
  // at.
  for (const table of ['orders', 'applications', 'plan_installments', 'plans'])
    db.prepare(`DELETE FROM ${table}`).run();
  const plan = db.prepare('INSERT INTO plans (id, name, content, min_amount, max_amount) VALUES (?, ?, ?, ?, ?)');
  const item = db.prepare(
    'INSERT INTO plan_installments (id, plan_id, installment_number, interest_rate) VALUES (?, ?, ?, ?)',
  );
  // The quotes, backslash, line break and emoji put JSON escaping to the test. Insertion order 7,
  // 3, 12 differs from id order, and plan 3 gets no instalments, so it must show an empty array.
  plan.run(7, '快速贷 "A"\\', '两行\n说明 🙂', 1000, 50000);
  plan.run(3, '无分期', '', 500, 900);
  plan.run(12, '长期贷', '说明', 2000, 80000);
  // Written out of order, and for different plans in turns: each plan lists its own, by number then id.
  item.run(41, 7, 12, '12');
  item.run(42, 12, 24, '20.5');
  // Ids 43 and 40 share number 6 and go in with the higher id first, so plan 7 must list 40, 43,
  // 41.
  item.run(43, 7, 6, '6.5');
  item.run(40, 7, 6, '7');
  return { first: 7, second: 12 };
}

const PLAN_7 =
  '{"id":7,"name":"快速贷 \\"A\\"\\\\","content":"两行\\n说明 🙂","max_amount":50000,"min_amount":1000,' +
  '"plan_installments":[{"id":40,"installment_number":6,"interest_rate":"7"},' +
  '{"id":43,"installment_number":6,"interest_rate":"6.5"},{"id":41,"installment_number":12,"interest_rate":"12"}]}';
const PLAN_3 = '{"id":3,"name":"无分期","content":"","max_amount":900,"min_amount":500,"plan_installments":[]}';
const PLAN_12 =
  '{"id":12,"name":"长期贷","content":"说明","max_amount":80000,"min_amount":2000,' +
  '"plan_installments":[{"id":42,"installment_number":24,"interest_rate":"20.5"}]}';

test('the plan list: every plan in id order with its instalments by number, byte for byte', async () => {
  plans();
  const member = await svc.member({ level1Status: 1 });
  const res = await fetch(`${svc.origin}/api/plan/list`, { headers: { Authorization: `Bearer ${member.token}` } });
  assert.equal(res.status, 200);
  assert.equal(await res.text(), `[${PLAN_3},${PLAN_7},${PLAN_12}]`);
});

test("the records: newest first (the later id first at the same time), each with its plan, no one else's", async () => {
  const { first, second } = plans();
  const member = await svc.member({ level1Status: 1 });
  const other = await svc.member({ level1Status: 1 });
  const db = svc.db;
  const older = createApplication(db, { userId: member.id, planId: second, date: '2025-03-01' });
  const a = createApplication(db, { userId: member.id, planId: first, date: '2025-05-02' });
  const b = createApplication(db, { userId: member.id, planId: first, date: '2025-05-02' });
  // The latest date of all: it would head the list if the query missed the user filter.
  createApplication(db, { userId: other.id, planId: first, date: '2025-06-01' });
  rejectApplication(db, a, '资料不全');
  // The times are read back from the table, since the rejection time is only known once the test
  // runs.
  const row = (id: number) =>
    db.prepare('SELECT verify_at, created_at FROM applications WHERE id = ?').get(id) as {
      verify_at: string | null;
      created_at: string;
    };
  const res = await fetch(`${svc.origin}/api/plan/record`, { headers: { Authorization: `Bearer ${member.token}` } });
  assert.equal(res.status, 200);
  const record = (id: number, planId: number, status: number, message: string | null, plan: string) => {
    const r = row(id);
    return (
      `{"id":${id},"plan_id":${planId},"verify_status":${status},"verify_message":${JSON.stringify(message)},` +
      `"verify_at":${JSON.stringify(r.verify_at)},"created_at":"${r.created_at}","plan":${plan}}`
    );
  };
  // Ids rise in the order older, a, b. The dates put older last, and a and b tie on 2025-05-02, so
  // b comes first by its later id.
  assert.equal(
    await res.text(),
    `[${record(b, first, 0, null, PLAN_7)},${record(a, first, 2, '资料不全', PLAN_7)},${record(older, second, 0, null, PLAN_12)}]`,
  );
  // The expected text takes verify_at from the same row, so a missing rejection time would pass
  // the comparison above.
  assert.notEqual(row(a).verify_at, null);
});
