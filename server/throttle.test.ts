// The failed-login throttle over HTTP (bursts, other addresses, proxies), and its window on a clock
// of the test's own.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { LoginThrottle, loginThrottleRules } from './login_throttle';
import type { Taken } from './rate_window';
import { type Reply, type TestService, countedSuite, startService } from './test_support';

/**
 * Shared by the tests that do not start their own service, so their failures add up on one
 * loopback address. At most 5 + 9 + 5 = 19 wrong logins are checked here, one below the 20 that
 * hold back an address; a test adding more needs its own service.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('throttle');

/**
 * The empty file list and the undefined token are there to reach the headers argument; without
 * `from` no forwarding header is sent.
 */
const login = (s: TestService, email: string, password: string, from?: string): Promise<Reply> =>
  s.post('user/login', { email, password, device_name: 'throttle-test' }, [], undefined, {
    ...(from ? { 'X-Forwarded-For': from } : {}),
  });

/**
 * A missing Retry-After fails too: Number(null) is 0, which is not above zero. The header counts
 * seconds, hence the window divided by 1000.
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
  // The upper-case address must hit the same count, so changing letter case gains no fresh tries.
  assertThrottled(await login(svc, m.email.toUpperCase(), 'right-password'));
  // Another account is unaffected.
  const other = await svc.member({ password: 'other-password' });
  assert.equal((await login(svc, other.email, 'other-password')).status, 200);
});

test('a successful login clears the count', async () => {
  const m = await svc.member({ password: 'right-password' });
  // Four failures stay one below the limit, so the right password is still checked. Had the count
  // survived the success, the second wrong login after it would already be 429.
  for (let i = 0; i < 4; i += 1) assert.equal((await login(svc, m.email, 'wrong')).status, 422);
  assert.equal((await login(svc, m.email, 'right-password')).status, 200);
  for (let i = 0; i < 5; i += 1) assert.equal((await login(svc, m.email, 'wrong')).status, 422, `after reset ${i + 1}`);
  assertThrottled(await login(svc, m.email, 'wrong'));
});

test('a burst of parallel guesses has at most the limit checked; the right one sent last is refused', async () => {
  const own = await startService();
  const m = await own.member({ password: 'right-password' });
  // The requests start without waiting for one another, so a throttle that counted a failure after
  // the password check would let more than five through. Of 61 replies, 5 are 422 and 56 are 429.
  const guesses = Array.from({ length: 60 }, (_, i) => login(own, m.email, `wrong-${i}`));
  const replies = await Promise.all([...guesses, login(own, m.email, 'right-password')]);
  await own.close();
  const statuses = replies.map((r) => r.status);
  assert.equal(statuses.filter((s) => s === 422).length, loginThrottleRules.perAccountAddress, statuses.join());
  assert.equal(statuses.filter((s) => s === 200).length, 0, 'the right password was never checked');
  assert.equal(statuses.filter((s) => s === 429).length, replies.length - loginThrottleRules.perAccountAddress);
});

test('proxy trust: X-Forwarded-For names the address only when the setting says so', async () => {
  const trusting = await startService({ trustProxy: 1 });
  try {
    // The shared service ignores the header, so stranger and member both count as loopback and the
    // five failures lock the member out. The trusting one tells the two addresses apart.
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

test('20 failures from one address hold back every account from it', async () => {
  const own = await startService();
  try {
    // Created before the failures, because member() logs in from the same address and would throw
    // on a 429.
    const m = await own.member({ password: 'right-password' });
    for (let i = 0; i < 20; i += 1) {
      // A new account name for each try keeps the per-account counts at one, leaving the address
      // count as the limit that is reached.
      const r = await login(own, `nobody-${i}@sorvane.test`, 'x');
      assert.equal(r.status, 422, `attempt ${i + 1}`);
    }
    assertThrottled(await login(own, m.email, 'right-password'));
  } finally {
    await own.close();
  }
});

test('windows: pair, per-account ceiling over addresses, and failures leaving after 15 minutes', () => {
  let now = 1_000_000;
  const throttle = new LoginThrottle(loginThrottleRules, () => now);
  // The place taken is never given back, which is what makes the attempt count as a failure.
  const fail = (account: string, address: string) => {
    const a = throttle.attempt(account, address);
    assert.ok('taken' in a, `${account} from ${address} may try`);
  };
  // A probe that leaves no trace: a granted place is given back at once, and 0 means the login may
  // be tried now. Otherwise the result is the wait in seconds.
  const wait = (account: string, address: string) => {
    const a = throttle.attempt(account, address);
    if ('wait' in a) return a.wait;
    (a.taken as Taken).giveBack();
    return 0;
  };
  for (let i = 0; i < 5; i += 1) {
    fail('a@x.io', '10.0.0.1');
    // Moving the clock after each failure puts them at minutes 0 to 4, so the oldest one decides
    // when a place comes free.
    now += 60_000;
  }
  // The first failure was 5 minutes ago: 10 minutes to wait, at that address only.
  assert.equal(wait('A@X.IO', '10.0.0.1'), 600);
  assert.equal(wait('a@x.io', '10.0.0.2'), 0);
  assert.equal(wait('b@x.io', '10.0.0.1'), 0);
  // Spread over many addresses, the account's ceiling slows everyone.
  for (let i = 0; i < loginThrottleRules.perAccount - 5; i += 1) fail('a@x.io', `10.1.${i >> 8}.${i & 255}`);
  assert.ok(wait('a@x.io', '10.0.0.9') > 0);
  // One full window after the newest failure all of them have left, so the pair and the account
  // are both free again.
  now += loginThrottleRules.windowMs;
  assert.equal(wait('a@x.io', '10.0.0.1'), 0);
  assert.equal(wait('a@x.io', '10.0.0.9'), 0);
});
