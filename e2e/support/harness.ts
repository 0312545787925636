import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServer } from '../../server/app';
import type { Db } from '../../server/db';
import { testThrottleRules } from '../../server/test_support';
import { launchChromium } from './chromium';
import { assertAccessible } from './accessibility';
import { assertNoSecrets } from './secrets';
import { type PolicyViolation, assertNoPolicyViolations, watchPolicyViolations } from './policy_violations';

export const E2E_OTP = '123456';
const artifactsRoot = path.resolve(__dirname, '..', 'artifacts');
// Multipart fields whose values are secrets: the password, its confirmation and the one-time code.
const SECRET_FIELD = /name="(password|password_confirmation|otp)"\r\n\r\n([^\r]*)/g;

/** One journey's world: a fresh service and database on the port the web build talks to, and Chromium. */
export interface Journey {
  page: Page;
  context: BrowserContext;
  db: Db;
  origin: string;
  uploadDir: string;
  consoleLines: string[];
  /** What the browser refused under the app's security policy; a journey that provokes one takes it out. */
  policyViolations: PolicyViolation[];
  /** Bearer tokens, passwords and one-time codes seen leaving the page; checked against the device at close. */
  secrets: Set<string>;
  /** Saves a numbered screenshot of the current page under e2e/artifacts/<journey>/. */
  shot: (step: string) => Promise<void>;
  close: () => Promise<void>;
}

let browser: Browser | undefined;

export interface JourneyOptions {
  /** Added to Chromium's environment; it takes effect for the first journey of a file, which starts it. */
  browserEnv?: Record<string, string>;
}

export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!port || !webRoot) throw new Error('run journeys through e2e/run.ts (it builds the web app and sets E2E_PORT)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-e2e-'));
  const uploadDir = path.join(dir, 'uploads');
  const app = buildServer({
    dbPath: path.join(dir, 'e2e.db'),
    uploadDir,
    updateOtp: E2E_OTP,
    webRoot,
    // Journeys register and log in from one address far more often than a member does.
    throttleRules: testThrottleRules,
  });
  await app.listen({ port, host: '127.0.0.1' });
  browser ??= await launchChromium(options.browserEnv);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  const policyViolations = await watchPolicyViolations(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const secrets = new Set<string>();
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith('Bearer ')) secrets.add(auth.slice('Bearer '.length));
    const body = request.postData() ?? '';
    for (const match of body.matchAll(SECRET_FIELD)) if (match[2].length >= 4) secrets.add(match[2]);
  });
  const shotDir = path.join(artifactsRoot, name);
  fs.rmSync(shotDir, { recursive: true, force: true });
  fs.mkdirSync(shotDir, { recursive: true });
  let step = 0;
  const journey: Journey = {
    page,
    context,
    db: app.sorvane.db,
    origin: `http://127.0.0.1:${port}`,
    uploadDir,
    consoleLines,
    policyViolations,
    secrets,
    shot: async (label) => {
      step += 1;
      await page.screenshot({ path: path.join(shotDir, `${String(step).padStart(2, '0')}-${label}.png`) });
      // Every screen a journey looks at is also held to WCAG 2.1 AA.
      await assertAccessible(page, `${name} ${label}`);
    },
    close: async () => {
      try {
        // Every journey ends with the same proof: nothing secret was printed or kept on the device.
        if (!page.isClosed() && page.url().startsWith(journey.origin)) await assertNoSecrets(journey, [...secrets]);
        // ... and the app ran whole under its own security headers.
        assertNoPolicyViolations(policyViolations, name);
      } finally {
        await context.close();
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  return journey;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
