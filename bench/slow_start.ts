/*
 * Times page loads over an emulated slow link. It makes sure of a web build, serves the page and
 * its API from one in-process server on loopback and drives Chromium against it. The time of each
 * run goes into one array, which is printed with its median after the browser, the server and the
 * temporary folder are gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { ensureWebBuild, repoRoot } from '../web_build/build';
import { launchChromium } from '../e2e/support/chromium';
import { median } from './stats';

/**
 * `npx tsx bench/slow_start.ts`: navigation → login usable on Chromium's slow 3G (DevTools' preset:
 * 2 s latency, 50 KB/s each way), 3 cold runs, the 2 s splash included. Not part of `npm test`.
 */
const PORT = Number(process.env.BENCH_PORT) || 18798;
/**
 * DevTools takes the latency in milliseconds and the throughput in bytes per second.
 */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const RUNS = 3;

async function main(): Promise<void> {
  // Without a build there is nothing to load, so the process ends before a folder, server or
  // browser exists that would need cleaning up.
  const webRoot = path.join(repoRoot, '.tmp', 'slow_build');
  if (!ensureWebBuild(repoRoot, webRoot, { baseUrl: `http://127.0.0.1:${PORT}/api/`, updateOtp: '123456' })) {
    process.exit(1);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-slow-'));
  const app = buildServer({
    dbPath: path.join(dir, 'bench.db'),
    uploadDir: path.join(dir, 'uploads'),
    webRoot,
    updateOtp: '123456',
  });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context starts with an empty cache, which keeps each run cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Set before the navigation, so that the page itself is slowed too.
      await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
      const started = Date.now();
      // Returns once the response begins; the wait for the field covers the rest of the load.
      await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: 'commit', timeout: 120_000 });
      await page.getByTestId('login.account').waitFor({ timeout: 120_000 });
      // Usable: the field takes typing.
      await page.getByTestId('login.account').fill('a');
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `slow 3G, navigation → login usable (splash included), ${RUNS} cold runs: ${times.join(', ')} ms; median ${median(times)} ms`,
  );
}

void main();
