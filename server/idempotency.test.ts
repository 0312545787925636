// Repeated submissions under one Idempotency-Key: the first success is the answer to every repeat.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before } from 'node:test';
import { referencedUploads } from './members';
import { type TestService, countedSuite, labelledJpeg, startService } from './test_support';

/**
 * Every test talks to this one running service and its one database. They stay apart because each
 * creates its own members, and the key lookup and the row counts are both bound to a member.
 * Replies are judged twice: by what the client sees, and by the rows or files left behind.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('idempotency');

type Member = Awaited<ReturnType<TestService['member']>>;

/**
 * Builds a form that should pass: the lowest amount the plan allows and its first instalment
 * option. Another planIndex gives another plan, which the one-pending rule treats separately.
 */
async function applicationFields(m: Member, planIndex = 0): Promise<Record<string, string>> {
  const plan = (await svc.get('plan/list', m.token)).body[planIndex];
  return {
    plan_id: String(plan.id),
    info: '',
    other: '',
    amount: String(plan.min_amount),
    plan_installment_id: String(plan.plan_installments[0].id),
  };
}

/**
 * Without a key no header is sent at all, so the submission takes the path that neither looks up
 * nor stores a reply.
 */
const apply = (m: Member, fields: Record<string, string>, key?: string) =>
  svc.post('plan/application', fields, [], m.token, key ? { 'Idempotency-Key': key } : {});
/**
 * Counts straight from the table, whatever state the rows are in, so a second row shows even when
 * both replies look alike.
 */
const applications = (m: Member) =>
  (svc.db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(m.id) as { n: number }).n;

test('the same key twice: one application, the same answer twice', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  const first = await apply(m, fields, 'screen-1');
  // The first call has finished, so this one finds the stored reply. Were the handler run again,
  // the one-pending rule would answer 422.
  const again = await apply(m, fields, 'screen-1');
  assert.deepEqual([first.status, first.body], [200, { message: '申请成功' }]);
  assert.deepEqual([again.status, again.body], [first.status, first.body]);
  assert.equal(applications(m), 1);
});

test('20 at once under one key: all get the first answer, one row', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  // A repeat that arrives while the first is under way waits for it, then looks again and finds
  // the stored reply; a later one finds it at once.
  const replies = await Promise.all(Array.from({ length: 20 }, () => apply(m, fields, 'screen-burst')));
  for (const r of replies) assert.deepEqual([r.status, r.body], [200, { message: '申请成功' }]);
  assert.equal(applications(m), 1);
});

test('a different key files again, under the one-pending-application rule', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  assert.equal((await apply(m, fields, 'first-screen')).status, 200);
  const second = await apply(m, fields, 'second-screen');
  assert.deepEqual([second.status, second.body], [422, { message: '已有审核中的申请' }]);
  // Another plan is not held back.
  assert.equal((await apply(m, await applicationFields(m, 1), 'third-screen')).status, 200);
  assert.equal(applications(m), 2);
});

test('a refusal is not kept: the corrected form under the same key is filed', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  // The handler throws before a reply is remembered, so the key is still free for the corrected
  // form.
  const refused = await apply(m, { ...fields, amount: '1' }, 'fix-and-resend');
  assert.equal(refused.status, 422);
  assert.equal((await apply(m, fields, 'fix-and-resend')).status, 200);
  assert.equal(applications(m), 1);
});

test("a key reused by another member files that member's own application and leaks nothing", async () => {
  const owner = await svc.member({ level1Status: 1 });
  const other = await svc.member({ level1Status: 0 });
  const fields = await applicationFields(owner);
  assert.equal((await apply(owner, fields, 'shared-key')).status, 200);
  // The other member is not platinum: a replay of the owner's success would say "申请成功".
  const r = await apply(other, fields, 'shared-key');
  // The stored reply is looked up by member as well as key, so the handler runs and judges this
  // member by their own standing.
  assert.deepEqual([r.status, r.body], [422, { message: '请先升级为白金会员' }]);
  assert.equal(applications(other), 0);
});

test('without the header every submission is filed as before', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  assert.equal((await apply(m, fields)).status, 200);
  assert.deepEqual((await apply(m, fields)).body, { message: '已有审核中的申请' });
});

test('malformed keys are refused', async () => {
  const m = await svc.member({ level1Status: 1 });
  const fields = await applicationFields(m);
  // One character too many, then a space (0x20, just below the first allowed 0x21), a tab, and a
  // letter above 0x7e.
  for (const key of ['x'.repeat(201), 'has space', 'tab\tkey', 'clé']) {
    const r = await apply(m, fields, key);
    assert.equal(r.status, 422, key);
  }
  assert.equal(applications(m), 0);
  // 200 characters is the longest key accepted.
  assert.equal((await apply(m, fields, 'x'.repeat(200))).status, 200);
});

test('20 verifications at once under one key: one submission stored, no photo of the repeats kept', async () => {
  const m = await svc.member({ level1Status: 2 });
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      svc.post(
        'user/verify-level1',
        { identity_number: '11' },
        [{ field: 'user_bank_account_proof', bytes: labelledJpeg(`bank-${i}`) }],
        m.token,
        { 'Idempotency-Key': 'verify-screen' },
      ),
    ),
  );
  for (const r of replies) assert.deepEqual([r.status, r.body], [200, { message: '送出成功' }]);
  const me = (await svc.get('user/me', m.token)).body;
  assert.equal(me.level1_verify_status, 0);
  assert.equal((await fetch(me.level1_verify_info.user_bank_account_proof)).status, 200);
  const referenced = referencedUploads(svc.db);
  // Replays read the body without a store, so their photos are counted and dropped. A file in the
  // folder that no record refers to would show up here.
  assert.deepEqual(
    fs.readdirSync(svc.uploadDir).filter((name) => !referenced.has(name)),
    [],
  );
  // The same key on the other route is its own submission.
  const fields = await applicationFields(await svc.member({ level1Status: 1 }));
  // The route is part of the lookup too; a replay of the verification would have answered 200 with
  // "送出成功".
  const stranger = await svc.post('plan/application', fields, [], m.token, { 'Idempotency-Key': 'verify-screen' });
  assert.deepEqual([stranger.status, stranger.body], [422, { message: '请先升级为白金会员' }]);
});
