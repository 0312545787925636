// `npx tsx bench/service_load.ts`: an ordinary request's time on a fresh service, on one whose login
// throttle holds 100,000 keys of strangers, and while a JPEG broken on purpose (16 MB of zeros after
// its start) is being read for its size. Not a test: it prints figures, nothing passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMember } from '../server/admin_actions';
import { buildServer } from '../server/app';
import { loginAccountKey } from '../server/login_throttle';
import { median } from './stats';

/**
 * Requests per series, sent one after another; the same count applies to each of the three states
 * of the service, so their medians compare.
 */
const ROUNDS = 400;
const KEYS = 100_000;

/**
 * Waits for each answer before sending the next request, so it measures the time of a single
 * request and not throughput. The body is read to its end inside the timed span, because fetch
 * already resolves when the headers arrive.
 */
async function requestTimes(origin: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    const res = await fetch(`${origin}/api/user/me`, { headers: { Authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-bench-'));
  // The service runs in this very process, so client and server share one event loop. Work that
  // blocks it therefore shows up in the request times.
  const app = buildServer({ dbPath: path.join(dir, 'b.db'), uploadDir: path.join(dir, 'up'), updateOtp: '1' });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Port 0 lets the system pick a free port, so the real one has to be read back after listen.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const m = await createMember(app.sorvane.db);
    const login = await fetch(`${origin}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: m.email, password: m.password, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Must be taken before the throttle is filled, as it is the divisor of the ratio printed
    // below.
    const fresh = await requestTimes(origin, token);
    const fill = performance.now();
    for (let i = 0; i < KEYS; i += 1) {
      // Spreads the counter over three bytes, giving each key an address of its own: 70,000
      // becomes 10.1.17.112.
      const from = `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
      app.sorvane.loginThrottle.attempt(loginAccountKey(`nobody-${i}@x.io`), from, false);
    }
    // Milliseconds times 1,000 are microseconds, divided by the number of attempts.
    const perKey = ((performance.now() - fill) * 1000) / KEYS;
    const full = await requestTimes(origin, token);
    // These keys are new as well, but they share one address that the filling loop did not use.
    const attempt = performance.now();
    for (let i = 0; i < 10_000; i += 1)
      app.sorvane.loginThrottle.attempt(loginAccountKey(`late-${i}@x.io`), '10.9.9.9', false);
    const perLateKey = ((performance.now() - attempt) * 1000) / 10_000;
    console.log(`user/me, median of ${ROUNDS}: fresh ${fresh.toFixed(2)} ms, with ${KEYS} keys ${full.toFixed(2)} ms`);
    console.log(
      `ratio ${(full / fresh).toFixed(2)}×; a throttle attempt: ${perKey.toFixed(1)} µs filling, ${perLateKey.toFixed(1)} µs when full`,
    );
    console.log(`keys held: ${JSON.stringify(app.sorvane.loginThrottle.sizes)}`);

    const broken = new Uint8Array(16 * 1024 * 1024);
    broken.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append('user_bank_account_proof', new Blob([broken]), 'broken.jpg');
    // Deliberately not awaited here: the next series has to run while the service is busy with the
    // form. The answer is awaited when the result is printed.
    const upload = fetch(`${origin}/api/user/verify-level1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }).then(async (r) => `${r.status} ${JSON.stringify(await r.json())}`);
    const during = await requestTimes(origin, token);
    console.log(`user/me during the broken JPEG: ${during.toFixed(2)} ms; the upload: ${await upload}`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
