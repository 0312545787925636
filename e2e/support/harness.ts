import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServer } from '../../server/app';
import type { Db } from '../../server/db';
import { launchChromium } from './chromium';

export const E2E_OTP = '123456';
const artifactsRoot = path.resolve(__dirname, '..', 'artifacts');

/** One journey's world: a fresh service and database on the port the web build talks to, and Chromium. */
export interface Journey {
  page: Page;
  context: BrowserContext;
  db: Db;
  origin: string;
  uploadDir: string;
  consoleLines: string[];
  /** Saves a numbered screenshot of the current page under e2e/artifacts/<journey>/. */
  shot: (step: string) => Promise<void>;
  close: () => Promise<void>;
}

let browser: Browser | undefined;

export async function startJourney(name: string): Promise<Journey> {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!port || !webRoot) throw new Error('run journeys through e2e/run.ts (it builds the web app and sets E2E_PORT)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-e2e-'));
  const uploadDir = path.join(dir, 'uploads');
  const app = buildServer({ dbPath: path.join(dir, 'e2e.db'), uploadDir, updateOtp: E2E_OTP, webRoot });
  await app.listen({ port, host: '127.0.0.1' });
  browser ??= await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const shotDir = path.join(artifactsRoot, name);
  fs.rmSync(shotDir, { recursive: true, force: true });
  fs.mkdirSync(shotDir, { recursive: true });
  let step = 0;
  return {
    page,
    context,
    db: app.sorvane.db,
    origin: `http://127.0.0.1:${port}`,
    uploadDir,
    consoleLines,
    shot: async (label) => {
      step += 1;
      await page.screenshot({ path: path.join(shotDir, `${String(step).padStart(2, '0')}-${label}.png`) });
    },
    close: async () => {
      await context.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
