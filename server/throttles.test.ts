// What anyone can send without a login, or guess with one: registrations and phone checks per
// address, wrong one-time codes per member, uploads against a full disk, the registration avatar.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before } from 'node:test';
import { throttleRules } from './throttles';
import { maxAvatarBytes } from './routes/registration';
import {
  type Part,
  type Reply,
  type TestService,
  countedSuite,
  jpegBytes,
  profileFieldsOf,
  registrationFields,
  startService,
} from './test_support';

// The limits as a real service has them.
let svc: TestService;
before(async () => {
  // The tests that use this service share its counts. The registrations test below spends the
  // whole hourly allowance, so the later tests that register start a service of their own.
  svc = await startService({ throttleRules });
});
after(() => svc.close());
const { test } = countedSuite('throttles');

const fieldParts = (fields: Record<string, string>): Part[] =>
  Object.entries(fields).map(([name, value]) => ({ name, value }));
const avatar = (bytes: Uint8Array = jpegBytes): Part => ({ name: 'avatar', filename: 'a.jpg', bytes });
const register = (s: TestService, fields: Record<string, string> = registrationFields()) =>
  s.postParts('user/register', [...fieldParts(fields), avatar()]);

/**
 * Checks a 429 reply in full: the message and a Retry-After in seconds no longer than the window,
 * such as 1 to 3600 for an hour. A missing header reads as null, which Number turns into 0, so it
 * fails the same check as a zero wait.
 */
function assertTooMany(r: Reply, message: RegExp, windowMs: number): void {
  assert.equal(r.status, 429, JSON.stringify(r.body));
  assert.match(r.body.message, message);
  const wait = Number(r.headers.get('retry-after'));
  assert.ok(wait > 0 && wait <= windowMs / 1000, `Retry-After ${wait}`);
}

test('10 registrations an hour from one address; refused forms do not count, and nothing is stored past the limit', async () => {
  const { limit, windowMs } = throttleRules.registrationsPerAddress;
  const before = fs.readdirSync(svc.uploadDir).length;
  // Refused forms (a bad birthday) in between do not use up the allowance.
  for (let i = 0; i < 3; i += 1) assert.equal((await register(svc, registrationFields({ birthday: 'x' }))).status, 422);
  // All 15 go out at once on purpose. A limit that only counted finished registrations would let
  // more than 10 through; here a place is taken before the form is read. Had the three refused
  // forms kept theirs, just 7 would succeed.
  const replies = await Promise.all(Array.from({ length: limit + 5 }, () => register(svc)));
  const statuses = replies.map((r) => r.status);
  assert.equal(statuses.filter((s) => s === 200).length, limit, statuses.join());
  for (const r of replies.filter((x) => x.status !== 200))
    assertTooMany(r, /^注册次数过多，请 \d+ 分钟后再试$/, windowMs);
  const files = fs.readdirSync(svc.uploadDir).length;
  assert.equal(files - before, limit, 'one avatar for each registration, none for the refused');
});

test('30 phone checks per 15 minutes from one address', async () => {
  // A service of its own, so its count starts at zero and filling it blocks no other test.
  const own = await startService({ throttleRules });
  try {
    const { limit, windowMs } = throttleRules.phoneChecksPerAddress;
    // A different number for each check, 13900001000 and up, so the refusal can only come from the
    // address and not from a repeated number.
    const check = (i: number) =>
      own.post('user/register-check-phone', { phone_country_code: '86', phone_number: `1390000${1000 + i}` });
    for (let i = 0; i < limit; i += 1) assert.equal((await check(i)).status, 200, `check ${i + 1}`);
    // Counting from 0, this is the 31st check, the first one past the limit.
    assertTooMany(await check(limit), /^查询次数过多，请 \d+ 分钟后再试$/, windowMs);
  } finally {
    await own.close();
  }
});

test('5 wrong one-time codes per member in 15 minutes; then even the right one waits, and others are free', async () => {
  const { limit, windowMs } = throttleRules.wrongCodesPerMember;
  const m = await svc.member();
  const profile = profileFieldsOf((await svc.get('user/me', m.token)).body);
  // Saves the profile with the given code. The fields default to the first member's; another
  // member has to pass their own, as the last save here does.
  const save = (token: string, otp: string, fields = profile) =>
    svc.postParts(
      'user/update',
      [...fieldParts({ ...fields, otp }), { name: 'file', filename: 'f', bytes: jpegBytes }],
      token,
    );
  // The right code does not count.
  assert.equal((await save(m.token, profile.otp)).status, 200);
  // 15 different codes at once, 100000 to 100014: 5 are compared and found wrong (422), the other
  // 10 are refused unread (429). Had the right code above kept its place, only 4 would get a 422.
  const guesses = await Promise.all(Array.from({ length: limit + 10 }, (_, i) => save(m.token, String(100000 + i))));
  const statuses = guesses.map((r) => r.status);
  assert.equal(statuses.filter((s) => s === 422).length, limit, statuses.join());
  assert.equal(statuses.filter((s) => s === 429).length, 10);
  // The right code is refused as well, because a place is taken before the code is compared.
  assertTooMany(await save(m.token, profile.otp), /^验证码错误次数过多，请 \d+ 分钟后再试$/, windowMs);
  // Same address, other member: the count is kept by member id, so this save goes through.
  const other = await svc.member();
  const theirs = profileFieldsOf((await svc.get('user/me', other.token)).body);
  assert.equal((await save(other.token, theirs.otp, theirs)).status, 200);
});

test('uploads below the free-space floor are 507 with a plain message, and keep nothing', async () => {
  // No disk has this many bytes free, so each upload falls below the floor without filling
  // anything.
  const full = await startService({ minFreeBytes: Number.MAX_SAFE_INTEGER });
  try {
    const before = fs.readdirSync(full.uploadDir).length;
    const r = await register(full);
    assert.deepEqual([r.status, r.body], [507, { message: '存储空间不足，请稍后再试' }]);
    const m = await full.member();
    const proof: Part = { name: 'user_bank_account_proof', filename: 'p.jpg', bytes: jpegBytes };
    const v = await full.postParts('user/verify-level1', [proof], m.token);
    assert.equal(v.status, 507);
    // The member's own avatar was made by the seeding, not by an upload.
    assert.equal(fs.readdirSync(full.uploadDir).length, before + 1);
    // Forms without files still work.
    assert.equal((await full.get('user/me', m.token)).status, 200);
  } finally {
    await full.close();
  }
});

test('a database that can grow no more answers 507 too, not a bare 500', async () => {
  const own = await startService();
  try {
    const pages = own.db.pragma('page_count', { simple: true }) as number;
    // SQLite may now add no page to the file. Free room inside existing pages can still take some
    // rows, so the first registration need not fail.
    own.db.pragma(`max_page_count = ${pages}`);
    // Registrations until one needs a page more than the file may have.
    let r: Reply | undefined;
    // Stops at the first reply that is not 200, whatever it is, so a 429 would end the loop too
    // and fail the check below. The cap of 200 keeps the test finite.
    for (let i = 0; i < 200 && (!r || r.status === 200); i += 1) r = await register(own);
    assert.deepEqual([r?.status, r?.body], [507, { message: '存储空间不足，请稍后再试' }]);
  } finally {
    await own.close();
  }
});

test('the registration avatar is at most 2 MB', async () => {
  const own = await startService();
  try {
    const before = fs.readdirSync(own.uploadDir).length;
    // A file of exactly n bytes that still begins as a JPEG, with zeros after it, so that size
    // alone decides. n must be at least the length of jpegBytes, or set throws.
    const sized = (n: number) => {
      const bytes = new Uint8Array(n);
      bytes.set(jpegBytes);
      return bytes;
    };
    const at = await own.postParts('user/register', [
      ...fieldParts(registrationFields()),
      avatar(sized(maxAvatarBytes)),
    ]);
    assert.equal(at.status, 200, JSON.stringify(at.body));
    const over = await own.postParts('user/register', [
      ...fieldParts(registrationFields()),
      avatar(sized(maxAvatarBytes + 1)),
    ]);
    // One byte too many is an error on the avatar field, 422, and not a 413 for the whole request.
    assert.deepEqual([over.status, over.body.errors?.avatar], [422, ['大头贴不能超过 2 MB']]);
    assert.equal(fs.readdirSync(own.uploadDir).length, before + 1);
  } finally {
    await own.close();
  }
});
