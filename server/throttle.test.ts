// The failed-login throttle over HTTP, and its window on a clock of the test's own.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { LoginThrottle, loginThrottleRules } from './login_throttle';
import { type Reply, type TestService, countedSuite, startService } from './test_support';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('throttle');

const login = (email: string, password: string): Promise<Reply> =>
  svc.post('user/login', { email, password, device_name: 'throttle-test' });

function assertThrottled(r: Reply): void {
  assert.equal(r.status, 429);
  assert.match(r.body.message, /^登录失败次数过多，请 \d+ 分钟后再试$/);
  const wait = Number(r.headers.get('retry-after'));
  assert.ok(wait > 0 && wait <= loginThrottleRules.windowMs / 1000, `Retry-After ${wait}`);
}

test('the 6th failed login of an account within the window is 429, even with the right password', async () => {
  const m = await svc.member({ password: 'right-password' });
  for (let i = 0; i < 5; i += 1) {
    const r = await login(m.email, 'wrong');
    assert.deepEqual([r.status, r.body], [422, { message: '帐号或密码错误' }], `attempt ${i + 1}`);
  }
  assertThrottled(await login(m.email, 'wrong'));
  assertThrottled(await login(m.email.toUpperCase(), 'right-password'));
  // Another account is unaffected.
  const other = await svc.member({ password: 'other-password' });
  assert.equal((await login(other.email, 'other-password')).status, 200);
});

test('a successful login clears the account count', async () => {
  const m = await svc.member({ password: 'right-password' });
  for (let i = 0; i < 4; i += 1) assert.equal((await login(m.email, 'wrong')).status, 422);
  assert.equal((await login(m.email, 'right-password')).status, 200);
  for (let i = 0; i < 5; i += 1) assert.equal((await login(m.email, 'wrong')).status, 422, `after reset ${i + 1}`);
  assertThrottled(await login(m.email, 'wrong'));
});

test('20 failures from one address hold back every account from it', async () => {
  const own = await startService();
  try {
    const m = await own.member({ password: 'right-password' });
    for (let i = 0; i < 20; i += 1) {
      const r = await own.post('user/login', { email: `nobody-${i}@sorvane.test`, password: 'x', device_name: 'd' });
      assert.equal(r.status, 422, `attempt ${i + 1}`);
    }
    assertThrottled(await own.post('user/login', { email: m.email, password: 'right-password', device_name: 'd' }));
  } finally {
    await own.close();
  }
});

test('failures leave the window after 15 minutes; Retry-After counts down to that moment', () => {
  let now = 1_000_000;
  const throttle = new LoginThrottle(loginThrottleRules, () => now);
  for (let i = 0; i < 5; i += 1) {
    throttle.failed('a@x.io', '10.0.0.1');
    now += 60_000;
  }
  // The first failure was 5 minutes ago: 10 minutes to wait.
  assert.equal(throttle.retryAfter('A@X.IO', '10.0.0.2'), 600);
  assert.equal(throttle.retryAfter('b@x.io', '10.0.0.1'), 0);
  now += 600_000;
  assert.equal(throttle.retryAfter('a@x.io', '10.0.0.1'), 0);
  throttle.failed('a@x.io', '10.0.0.1');
  assert.ok(throttle.retryAfter('a@x.io', '10.0.0.1') > 0);
});
