// Parallel clients against one service: where one row is allowed exactly one is stored, parallel
// changes are merged rather than lost, and every photo URL handed out still answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before } from 'node:test';
import { referencedUploads } from './members';
import {
  type FileSpec,
  type Reply,
  type TestService,
  countedSuite,
  jpegBytes,
  labelledJpeg,
  profileFieldsOf,
  registrationFields,
  startService,
} from './test_support';

/**
 * Assigned in the before hook, so the helpers below read it when called, not when defined. The
 * tests share this one service and its database, hence the counts narrowed to one phone or one
 * user id.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('races');

/**
 * The label goes into the bytes as well as the name, so a served photo can be traced back to the
 * request that sent it.
 */
const photo = (field: string, label: string): FileSpec => ({ field, bytes: labelledJpeg(label), name: `${label}.jpg` });

async function answers(url: string): Promise<number> {
  const res = await fetch(url);
  // The body is read to its end though only the status matters, so that fetch can release the
  // connection.
  await res.arrayBuffer();
  return res.status;
}

// Every URL the member record hands out answers, and the upload folder holds nothing unreferenced.
async function assertPhotosServed(token: string): Promise<void> {
  const me = (await svc.get('user/me', token)).body;
  const info = me.level1_verify_info ?? {};
  // Single photos are wrapped in a list when set and missing groups count as empty, so a member
  // without verification photos is checked too.
  const urls: string[] = [
    ...(me.avatar ? [me.avatar] : []),
    ...me.attachments,
    ...(info.user_bank_account_proof ? [info.user_bank_account_proof] : []),
    ...(info.user_identity_card ?? []),
    ...(info.user_proof_of_employment ?? []),
    ...(info.user_guarantor_identity_card ?? []),
  ];
  for (const url of urls) assert.equal(await answers(url), 200, url);
}

/**
 * Call it once the requests have settled, as an upload still in progress would count as stray. It
 * looks one way only: a referenced file that is absent shows up in assertPhotosServed instead.
 */
function assertNoStrayUploads(): void {
  const referenced = referencedUploads(svc.db);
  const stray = fs.readdirSync(svc.uploadDir).filter((name) => !referenced.has(name));
  assert.deepEqual(stray, []);
}

/**
 * A status that never occurred has no key, so comparing with { 200: 1, 422: 49 } also rules out a
 * 500.
 */
function statuses(replies: Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

/**
 * The query must name its result n.
 */
const count = (sql: string, ...params: unknown[]) => (svc.db.prepare(sql).get(...params) as { n: number }).n;

test('50 parallel registrations with one phone, written in several ways: one member, 49 clear refusals', async () => {
  const ways: [string, string][] = [
    ['86', '13912345678'],
    ['+86', '13912345678'],
    [' 86', '139 1234 5678'],
    ['086', '139-1234-5678'],
    ['+ 86', '1391234-5678'],
  ];
  // Index modulo five gives each spelling to ten requests, all started before any is awaited.
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      svc.post(
        'user/register',
        registrationFields({ phone_country_code: ways[i % ways.length][0], phone_number: ways[i % ways.length][1] }),
        [photo('avatar', `avatar-${i}`)],
      ),
    ),
  );
  assert.deepEqual(statuses(replies), { 200: 1, 422: 49 });
  for (const r of replies.filter((x) => x.status === 422)) {
    // readProfile's lookup and profileRaceError both answer with phoneTakenMessage under
    // phone_number, so the body is the same whichever check stops a request.
    assert.deepEqual(r.body, { message: '该手机号码已被使用', errors: { phone_number: ['该手机号码已被使用'] } });
  }
  assert.equal(count("SELECT COUNT(*) AS n FROM users WHERE phone_number = '13912345678'"), 1);
  // Any of the 50 may win, so the stored row tells whose e-mail to log in with.
  const row = svc.db.prepare("SELECT email FROM users WHERE phone_number = '13912345678'").get() as { email: string };
  const stored = svc.db.prepare('SELECT phone_country_code AS c FROM users WHERE email = ?').get(row.email);
  // Whichever spelling won, the code is stored without plus, space or leading zero.
  assert.deepEqual(stored, { c: '86' });
  await assertPhotosServed(await svc.login(row.email, 'secret-123'));
  assertNoStrayUploads();
});

test('20 parallel identical applications: one stored, the others told one is under review', async () => {
  const m = await svc.member({ level1Status: 1 });
  const [plan] = (await svc.get('plan/list', m.token)).body;
  const fields = {
    plan_id: String(plan.id),
    info: '',
    other: '',
    amount: String(plan.min_amount),
    plan_installment_id: String(plan.plan_installments[0].id),
  };
  const replies = await Promise.all(
    Array.from({ length: 20 }, () => svc.post('plan/application', fields, [], m.token)),
  );
  assert.deepEqual(statuses(replies), { 200: 1, 422: 19 });
  for (const r of replies.filter((x) => x.status === 422)) assert.deepEqual(r.body, { message: '已有审核中的申请' });
  assert.equal(count('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?', m.id), 1);
});

test('two parallel partial resubmissions for each of 10 members: both changes kept, every photo served', async () => {
  const members = await Promise.all(Array.from({ length: 10 }, () => svc.member({ level1Status: 2 })));
  for (const [i, m] of members.entries()) {
    const first = await svc.post(
      'user/verify-level1',
      { identity_number: `${i}` },
      [
        photo('user_identity_card[]', `id-old-${i}`),
        photo('user_proof_of_employment[]', `job-${i}`),
        photo('user_bank_account_proof', `bank-old-${i}`),
      ],
      m.token,
    );
    assert.equal(first.status, 200);
  }
  // The app sends the stored photos of untouched groups back as "file" parts.
  const resent: FileSpec = { field: 'file', bytes: labelledJpeg('resent') };
  // Each member's two requests change different groups. If either wrote back a whole record read
  // before the other's commit, one change would be lost.
  const replies = await Promise.all(
    members.flatMap((m, i) => [
      svc.post(
        'user/verify-level1',
        { identity_number: `${i}` },
        [photo('user_identity_card[]', `id-new-${i}`), resent, resent],
        m.token,
      ),
      svc.post(
        'user/verify-level1',
        { identity_number: `${i}` },
        [resent, resent, photo('user_bank_account_proof', `bank-new-${i}`)],
        m.token,
      ),
    ]),
  );
  assert.deepEqual(statuses(replies), { 200: 20 });
  for (const [i, m] of members.entries()) {
    const info = (await svc.get('user/me', m.token)).body.level1_verify_info;
    // Skips the leading jpegBytes.length bytes and decodes the rest, which is the label.
    const text = async (url: string) =>
      new TextDecoder().decode((await (await fetch(url)).arrayBuffer()).slice(jpegBytes.length));
    // Comparing the whole list shows that the new card replaced id-old rather than joining it.
    assert.deepEqual(await Promise.all(info.user_identity_card.map(text)), [`id-new-${i}`]);
    assert.deepEqual(await Promise.all(info.user_proof_of_employment.map(text)), [`job-${i}`]);
    assert.equal(await text(info.user_bank_account_proof), `bank-new-${i}`);
    await assertPhotosServed(m.token);
  }
  // The replaced id-old and bank-old files must be gone from the folder as well.
  assertNoStrayUploads();
});

test('parallel profile saves never take a member past the attachment total', async () => {
  const m = await svc.member();
  const fields = profileFieldsOf((await svc.get('user/me', m.token)).body);

  // Three attachments stay under the limit of 10 per request, so only the member's total can
  // refuse a save.
  const replies = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      svc.post(
        'user/update',
        fields,
        [{ field: 'file' }, ...[0, 1, 2].map((k) => photo('attachments[]', `att-${i}-${k}`))],
        m.token,
      ),
    ),
  );
  // 20 at most: six saves of three fit, the other two are refused.
  assert.deepEqual(statuses(replies), { 200: 6, 422: 2 });
  // A seventh save would make 18 + 3 = 21, and it is refused whole, so the total stops at 18
  // instead of being filled up to 20.
  assert.equal(count('SELECT COUNT(*) AS n FROM user_attachments WHERE user_id = ?', m.id), 18);
  await assertPhotosServed(m.token);
  // The six photos of the two refused saves must have been discarded.
  assertNoStrayUploads();
});
