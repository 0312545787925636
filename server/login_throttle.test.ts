// The failed-login throttle over HTTP (bursts, other addresses, proxies, strangers from many real
// loopback addresses), and its windows on a clock of the test's own.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { createMember, resetPassword } from './admin_actions';
import { LoginThrottle, loginAccountKey, loginThrottleRules } from './login_throttle';
import type { Taken } from './rate_window';
import { type Reply, type TestService, countedSuite, postFrom, startService } from './test_support';

/**
 * Shared by the tests that can work with a member of their own. Tests that fill the count of an
 * address, or need counts nobody else has touched, start a separate service, because failures left
 * here stay in memory for the tests that follow.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('login throttle');

/**
 * from is sent only as an X-Forwarded-For header. The connection itself does not change, so the
 * header moves the attempt to another address only on a service started with trustProxy.
 */
const login = (s: TestService, email: string, password: string, from?: string): Promise<Reply> =>
  s.post('user/login', { email, password, device_name: 'throttle-test' }, [], undefined, {
    ...(from ? { 'X-Forwarded-For': from } : {}),
  });

/**
 * The message gives the wait in minutes and Retry-After gives it in seconds. The header must lie
 * above 0 and at most at the window's length, 15 * 60 * 1000 / 1000 = 900.
 */
function assertThrottled(r: Reply): void {
  assert.equal(r.status, 429, JSON.stringify(r.body));
  assert.match(r.body.message, /^登录失败次数过多，请 \d+ 分钟后再试$/);
  const wait = Number(r.headers.get('retry-after'));
  assert.ok(wait > 0 && wait <= loginThrottleRules.windowMs / 1000, `Retry-After ${wait}`);
}

test('the 6th failed login of an account within the window is 429, even with the right password', async () => {
  const m = await svc.member({ password: 'right-password' });
  for (let i = 0; i < 5; i += 1) {
    const r = await login(svc, m.email, 'wrong');
    assert.deepEqual([r.status, r.body], [422, { message: '帐号或密码错误' }], `attempt ${i + 1}`);
  }
  assertThrottled(await login(svc, m.email, 'wrong'));
  // The right password is refused too, because the attempt must be admitted before any password is
  // checked. The upper-case e-mail shows that a change of case does not open a fresh count.
  assertThrottled(await login(svc, m.email.toUpperCase(), 'right-password'));
  // Another account is unaffected.
  const other = await svc.member({ password: 'other-password' });
  assert.equal((await login(svc, other.email, 'other-password')).status, 200);
});

test('a successful login clears the count', async () => {
  const m = await svc.member({ password: 'right-password' });
  // Four failures leave room for one more attempt under the limit of five, so the right password
  // is still checked.
  for (let i = 0; i < 4; i += 1) assert.equal((await login(svc, m.email, 'wrong')).status, 422);
  assert.equal((await login(svc, m.email, 'right-password')).status, 200);
  // All five being checked proves that the success emptied the count. Had it only given back its
  // own attempt, the four old failures would remain and the second wrong password here would
  // already be 429.
  for (let i = 0; i < 5; i += 1) assert.equal((await login(svc, m.email, 'wrong')).status, 422, `after reset ${i + 1}`);
  assertThrottled(await login(svc, m.email, 'wrong'));
});

test('a burst of parallel guesses has at most the limit checked; the right one sent last is refused', async () => {
  const own = await startService();
  const m = await own.member({ password: 'right-password' });
  // The requests are started without waiting for one another, so many are under way before the
  // first password check ends. A count raised only after a failed check would let far more than
  // five through.
  const guesses = Array.from({ length: 60 }, (_, i) => login(own, m.email, `wrong-${i}`));
  const replies = await Promise.all([...guesses, login(own, m.email, 'right-password')]);
  await own.close();
  const statuses = replies.map((r) => r.status);
  // Of the 61 replies, 5 are checked and wrong, and the other 56 are refused, the right password
  // among them.
  assert.equal(statuses.filter((s) => s === 422).length, loginThrottleRules.perAccountAddress, statuses.join());
  assert.equal(statuses.filter((s) => s === 200).length, 0, 'the right password was never checked');
  assert.equal(statuses.filter((s) => s === 429).length, replies.length - loginThrottleRules.perAccountAddress);
});

test('proxy trust: X-Forwarded-For names the address only when the setting says so', async () => {
  const trusting = await startService({ trustProxy: 1 });
  try {
    // The same steps run against both settings. Without trust the header is ignored, so stranger
    // and member share one address and one pair count. With trust they are two addresses, and the
    // member's pair count is still empty.
    for (const [s, strangerLocksMemberOut] of [
      [svc, true],
      [trusting, false],
    ] as const) {
      const m = await s.member({ password: 'right-password' });
      for (let i = 0; i < 5; i += 1) await login(s, m.email, 'wrong', '203.0.113.9');
      const own = await login(s, m.email, 'right-password', '198.51.100.7');
      if (strangerLocksMemberOut) assertThrottled(own);
      else assert.equal(own.status, 200, 'a stranger elsewhere never locks the member out at their own address');
      // The stranger's address stays held back for this account.
      assertThrottled(await login(s, m.email, 'right-password', '203.0.113.9'));
    }
  } finally {
    await trusting.close();
  }
});

test('behind a trusted proxy, IPv6 addresses of one /64 count as one address', async () => {
  const trusting = await startService({ trustProxy: 1 });
  try {
    const m = await trusting.member({ password: 'right-password' });
    // Each guess has a different host part. Counted by full address, these would be five counts of
    // one failure each, and the next attempt would be let through.
    for (let i = 0; i < 5; i += 1) await login(trusting, m.email, 'wrong', `2001:db8:0:7::${i + 1}`);
    assertThrottled(await login(trusting, m.email, 'right-password', '2001:db8:0:7:ffff::9'));
    // The neighbouring /64 has a pair count of its own, and the five failures are far below the
    // account's ceiling of 50.
    assert.equal((await login(trusting, m.email, 'right-password', '2001:db8:0:8::1')).status, 200);
  } finally {
    await trusting.close();
  }
});

test('20 failures from one address hold back the accounts that never logged in from it, not its members', async () => {
  const own = await startService();
  try {
    // The two members differ on purpose: known must already have logged in from this address,
    // while newcomer is created through the database and never has.
    const known = await own.member({ password: 'right-password' });
    const newcomer = await createMember(own.db, { password: 'newcomer-password' });
    // A new e-mail each time keeps every pair and account count at one, so the per-address count
    // is the only one to reach its limit of 20.
    for (let i = 0; i < 20; i += 1) {
      const r = await login(own, `nobody-${i}@sorvane.test`, 'x');
      assert.equal(r.status, 422, `attempt ${i + 1}`);
    }
    // Behind a shared address: who has logged in from it before goes on; a first login here waits.
    assert.equal((await login(own, known.email, 'right-password')).status, 200);
    assertThrottled(await login(own, newcomer.email, 'newcomer-password'));
  } finally {
    await own.close();
  }
});

test('strangers from many addresses: at most the ceiling checked; the member gets in from a known address at once', async () => {
  const own = await startService();
  try {
    // The member's usual address, where they have logged in before.
    const m = await createMember(own.db, { password: 'right-password' });
    assert.equal((await postFrom(own, '127.0.0.1', 'user/login', form(m.email, 'right-password'))).status, 200);
    // 60 addresses, 6 guesses each, 10 at a time.
    const statuses: number[] = [];
    const addresses = Array.from({ length: 60 }, (_, i) => `127.10.${i >> 8}.${(i & 255) + 1}`);
    for (let i = 0; i < addresses.length; i += 10) {
      const batch = addresses
        .slice(i, i + 10)
        .flatMap((from) =>
          Array.from({ length: 6 }, (_, g) => postFrom(own, from, 'user/login', form(m.email, `guess-${g}`))),
        );
      statuses.push(...(await Promise.all(batch)).map((r) => r.status));
    }
    // The pair limit alone would let 60 * 5 = 300 of the 360 guesses be checked. The account's
    // ceiling stops them at 50, which leaves 310 refused.
    assert.equal(statuses.filter((s) => s === 422).length, loginThrottleRules.perAccount, 'checked guesses');
    assert.equal(statuses.filter((s) => s === 429).length, statuses.length - loginThrottleRules.perAccount);

    // The order matters: the member's successful login comes first, and the new address after it
    // is still refused. A login from a known address clears its own pair count and leaves the
    // account's ceiling full.
    const cases: [string, string, string, number][] = [
      ['a known address, at once', '127.0.0.1', 'right-password', 200],
      ['a new address while the ceiling is full', '127.20.0.1', 'right-password', 429],
      ["a stranger's address", addresses[0], 'right-password', 429],
    ];
    for (const [what, from, password, status] of cases) {
      const r = await postFrom(own, from, 'user/login', form(m.email, password));
      assert.equal(r.status, status, what);
    }
    // Wrong guesses from the known address are still held to the per-address pair limit.
    for (let i = 0; i < loginThrottleRules.perAccountAddress; i += 1) {
      assert.equal((await postFrom(own, '127.0.0.1', 'user/login', form(m.email, 'typo'))).status, 422);
    }
    assert.equal((await postFrom(own, '127.0.0.1', 'user/login', form(m.email, 'right-password'))).status, 429);
  } finally {
    await own.close();
  }
});

test("reset-password clears the account's counts: the new password logs in from anywhere at once", async () => {
  const own = await startService();
  try {
    const m = await createMember(own.db, { password: 'old-password' });
    for (let i = 0; i < 60; i += 1) await postFrom(own, `127.30.0.${(i % 12) + 1}`, 'user/login', form(m.email, 'x'));
    const held = await postFrom(own, '127.30.0.1', 'user/login', form(m.email, 'old-password'));
    assert.equal(held.status, 429);
    const password = await resetPassword(own.db, m.email);
    // One address that had been guessing and one not seen before. Both get in because the counts
    // kept under the old account key no longer apply.
    for (const from of ['127.30.0.1', '127.40.0.1']) {
      const r = await postFrom(own, from, 'user/login', form(m.email, password));
      assert.equal(r.status, 200, `from ${from}`);
    }
  } finally {
    await own.close();
  }
});

const form = (email: string, password: string) => ({ email, password, device_name: 'throttle-test' });

test('windows: pair, per-account ceiling over strangers, and failures leaving after 15 minutes', () => {
  // The throttle reads this variable through the function it is given, so adding to it moves time
  // on without waiting.
  let now = 1_000_000;
  const throttle = new LoginThrottle(loginThrottleRules, () => now);
  // The attempt is taken and never given back, which is what makes it a failure.
  const fail = (account: string, address: string) => {
    const a = throttle.attempt(account, address, false);
    assert.ok('taken' in a, `${account} from ${address} may try`);
  };
  // Asks for the wait without leaving a trace: an admitted attempt is given back at once, so
  // repeated questions do not use up the limit.
  const wait = (account: string, address: string, known = false) => {
    const a = throttle.attempt(account, address, known);
    if ('wait' in a) return a.wait;
    (a.taken as Taken).giveBack();
    return 0;
  };
  const a = loginAccountKey('a@x.io');
  // The failures fall at minutes 0 to 4 and the clock ends at minute 5. The first one leaves the
  // window at minute 15, hence the 600 seconds expected below.
  for (let i = 0; i < 5; i += 1) {
    fail(a, '10.0.0.1');
    now += 60_000;
  }
  // The first failure was 5 minutes ago: 10 minutes to wait, at that address only.
  assert.equal(wait(loginAccountKey('A@X.IO'), '10.0.0.1'), 600);
  assert.equal(wait(a, '10.0.0.2'), 0);
  assert.equal(wait(loginAccountKey('b@x.io'), '10.0.0.1'), 0);
  // Spread over many addresses, the account's ceiling holds back every stranger, not a known address.
  for (let i = 0; i < loginThrottleRules.perAccount - 5; i += 1) fail(a, `10.1.${i >> 8}.${i & 255}`);
  assert.ok(wait(a, '10.0.0.9') > 0);
  assert.equal(wait(a, '10.0.0.9', true), 0);
  // The latest failures are now exactly one window old, and that is enough for them to stop
  // counting.
  now += loginThrottleRules.windowMs;
  assert.equal(wait(a, '10.0.0.1'), 0);
  assert.equal(wait(a, '10.0.0.9'), 0);
});

test('a stranger guessing every 10 s for two hours from ever new addresses: 10,000 guesses, the member logs in every minute', () => {
  let now = 5_000_000;
  const throttle = new LoginThrottle(loginThrottleRules, () => now);
  // With a member given, the key is built from id and epoch, here "member 7.0", and the e-mail
  // plays no part.
  const member = loginAccountKey('m@x.io', { id: 7, session_epoch: 0 });
  let checked = 0;
  let memberIn = 0;
  // 10,000 guesses from 1,000 addresses within one window: at most the ceiling is checked.
  for (let i = 0; i < 10_000; i += 1) {
    const t = throttle.attempt(member, `10.2.${(i % 1000) >> 8}.${(i % 1000) & 255}`, false);
    if ('taken' in t) checked += 1;
  }
  assert.equal(checked, loginThrottleRules.perAccount);
  for (let second = 0; second < 2 * 3600; second += 10) {
    now += 10_000;
    // second differs at each step, so each of the 720 guesses comes from an address not used
    // before and only the account's ceiling can stop it.
    const t = throttle.attempt(member, `10.3.${(second >> 8) & 255}.${second & 255}`, false);
    if ('taken' in t) checked += 1;
    if (second % 60 === 0) {
      const own = throttle.attempt(member, '192.0.2.1', true);
      if ('taken' in own) {
        // Without this the member's logins would count as failures, and the sixth within 15
        // minutes would be refused by the pair limit of five.
        throttle.succeeded(own.taken, member, '192.0.2.1');
        memberIn += 1;
      }
    }
  }
  // One login in each minute of two hours, none of them refused.
  assert.equal(memberIn, 120);
  // The ceiling per window: 50 in each of the 15-minute windows of the two hours, and the first.
  assert.ok(checked <= loginThrottleRules.perAccount * (1 + (2 * 60) / 15), `${checked} checked`);
});
