// The sliding windows' memory: expired keys swept as calls come, a hard bound on live keys with the
// key touched longest ago forgotten first, and a service full of keys still answering.
import assert from 'node:assert/strict';
import { loginAccountKey } from './login_throttle';
import { RateWindow, defaultMaxKeys, minutesText } from './rate_window';
import { countedSuite, postFrom, startService } from './test_support';

const { test } = countedSuite('rate windows');

const windowMs = 15 * 60 * 1000;

test('100,000 distinct keys stay within the bound; past it the key touched longest ago is forgotten', () => {
  let now = 1_000_000;
  const w = new RateWindow({ limit: 1, windowMs }, () => now);
  w.take('first');
  for (let i = 0; i < defaultMaxKeys - 2; i += 1) w.take(`key ${i}`);
  // Touched again: it moves to the back and outlives the keys after it.
  now += 1;
  w.giveBack('first', 1_000_000);
  w.take('first');
  w.take('last');
  assert.equal(w.size, defaultMaxKeys);
  for (let i = 0; i < 10; i += 1) w.take(`more ${i}`);
  assert.equal(w.size, defaultMaxKeys, 'the bound holds');
  assert.equal(w.wait('key 0'), 0, 'the oldest keys are forgotten');
  assert.ok(w.wait('first') > 0, 'a key touched lately is kept');
  assert.ok(w.wait('more 9') > 0);
});

test('expired keys go as new ones come, two for each, without a scan', () => {
  let now = 1_000_000;
  const w = new RateWindow({ limit: 3, windowMs }, () => now);
  for (let i = 0; i < 100_000; i += 1) w.take(`old ${i}`);
  now += windowMs + 1;
  for (let i = 0; i < 1000; i += 1) w.take(`new ${i}`);
  assert.equal(w.size, 100_000 - 1000);
  for (let i = 1000; i < 50_000; i += 1) w.take(`new ${i}`);
  assert.equal(w.size, 50_000, 'every expired key is gone, every live one kept');
  assert.equal(w.wait('old 0'), 0);
  // Live keys keep their events.
  for (let i = 0; i < 3; i += 1) w.take('new 0');
  assert.ok(w.wait('new 0') > 0);
});

test('a service whose login throttle holds 100,000 stranger keys stays bounded and lets the member in', async () => {
  const maxKeys = 20_000;
  const svc = await startService({
    loginThrottle: { perAccountAddress: 5, perAccount: 50, perAddress: 20, windowMs, maxKeys },
  });
  try {
    const m = await svc.member({ password: 'right-password' });
    // Filled the way guesses at unknown e-mails from ever new addresses fill it, without 100,000 requests.
    const throttle = svc.app.sorvane.loginThrottle;
    for (let i = 0; i < 100_000; i += 1) {
      const a = throttle.attempt(
        loginAccountKey(`nobody-${i}@x.io`),
        `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
        false,
      );
      assert.ok('taken' in a);
    }
    assert.deepEqual(throttle.sizes, { pairs: maxKeys, accounts: maxKeys, addresses: maxKeys });
    const r = await postFrom(svc, '127.0.0.1', 'user/login', {
      email: m.email,
      password: 'right-password',
      device_name: 'x',
    });
    assert.equal(r.status, 200);
    for (const size of Object.values(throttle.sizes)) assert.ok(size <= maxKeys);
  } finally {
    await svc.close();
  }
});

test('the wait a refusal names is rounded up, never down to nothing or to a wait too short', () => {
  let now = 1_000_000;
  const w = new RateWindow({ limit: 2, windowMs: 60_000 }, () => now);
  w.take('k');
  now += 500;
  w.take('k');
  const cases: [number, number][] = [
    // Time since the first event: the seconds left until its place frees, rounded up.
    [500, 60],
    [59_000, 1],
    [59_500, 1],
    [59_999, 1],
  ];
  for (const [since, seconds] of cases) {
    now = 1_000_000 + since;
    assert.equal(w.wait('k'), seconds, `${since} ms on`);
  }
  now = 1_000_000 + 60_000;
  assert.equal(w.wait('k'), 0);
  assert.deepEqual([1, 59, 60, 61, 899, 900].map(minutesText), [
    '1 分钟',
    '1 分钟',
    '1 分钟',
    '2 分钟',
    '15 分钟',
    '15 分钟',
  ]);
});
