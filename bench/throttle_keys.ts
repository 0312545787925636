// `npx tsx bench/throttle_keys.ts`: an ordinary request's time on a fresh service and on one whose
// login throttle holds 100,000 keys of strangers (and 100,000 phone checks from as many addresses).
// Not a test: it prints figures, nothing passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMember } from '../server/admin_actions';
import { buildServer } from '../server/app';
import { loginAccountKey } from '../server/login_throttle';
import { median } from './stats';

const ROUNDS = 400;
const KEYS = 100_000;

/**
 * Requests run one after another, so a time never includes waiting behind another of this loop.
 * With 400 samples the median is the 200th smallest, which keeps a few slow outliers out of the
 * figure.
 */
async function requestTimes(origin: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    const res = await fetch(`${origin}/api/user/me`, { headers: { Authorization: `Bearer ${token}` } });
    // Reading the body to its end puts the whole response inside the measured time, not just its
    // headers.
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-bench-'));
  const app = buildServer({ dbPath: path.join(dir, 'b.db'), uploadDir: path.join(dir, 'up'), updateOtp: '1' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Port 0 lets the system pick a free port, so the real one is known only after `listen`;
    // `address()` may also be a string or null, hence the narrowing.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const m = await createMember(app.sorvane.db);
    const login = await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: m.email, password: m.password, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Has to run before the fill below: it is the baseline the ratio divides by.
    const fresh = await requestTimes(origin, token);
    const fill = performance.now();
    for (let i = 0; i < KEYS; i += 1) {
      // Spreads the index over three octets, so each key comes from its own address: 70,000 gives
      // 10.1.17.112.
      const from = `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
      app.sorvane.loginThrottle.attempt(loginAccountKey(`nobody-${i}@x.io`), from, false);
    }
    // Milliseconds to microseconds per key: a 250 ms fill is 2.5 µs each, building the key and
    // address strings included.
    const perKey = ((performance.now() - fill) * 1000) / KEYS;
    const full = await requestTimes(origin, token);
    const attempt = performance.now();
    // New keys again, but from one address outside the filled range, whose second octet stops at
    // 1.
    for (let i = 0; i < 10_000; i += 1)
      app.sorvane.loginThrottle.attempt(loginAccountKey(`late-${i}@x.io`), '10.9.9.9', false);
    const perLateKey = ((performance.now() - attempt) * 1000) / 10_000;
    console.log(`user/me, median of ${ROUNDS}: fresh ${fresh.toFixed(2)} ms, with ${KEYS} keys ${full.toFixed(2)} ms`);
    console.log(
      `ratio ${(full / fresh).toFixed(2)}×; a throttle attempt: ${perKey.toFixed(1)} µs filling, ${perLateKey.toFixed(1)} µs when full`,
    );
    console.log(`keys held: ${JSON.stringify(app.sorvane.loginThrottle.sizes)}`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
