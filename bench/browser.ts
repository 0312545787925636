import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { createApplication, createMember } from '../server/admin_actions';
import { buildServer } from '../server/app';
import { launchChromium } from '../e2e/support/chromium';
import { seedPlans } from '../e2e/support/many_plans';
import { BENCH_OTP, buildDir } from './build';
import { median, p95 } from './stats';
import { readForm } from '../server/form';
import { BENCH_PATH, BENCH_REPLY, SINK_BASE } from './bench_route';
import { pageTransport, type TransportFigures } from './transport';
import { pageUpload, type UploadFigures } from './upload';

const VIEWPORT = { width: 390, height: 844 };
const SPLASH_MS = 2000;

export interface StartFigures {
  runs: number;
  firstPaintMs: number;
  loginUsableMs: number;
}

export interface CalculatorFigures {
  keystrokes: number;
  medianMs: number;
  p95Ms: number;
}

export interface ListFigures {
  size: number;
  planListMs: number;
  recordsMs: number;
}

export interface BrowserFigures {
  start: StartFigures;
  transport: TransportFigures;
  upload: UploadFigures;
  calculator: CalculatorFigures;
  lists: ListFigures[];
}

// Marks, in page time, when the splash and the login fields are first on screen (a frame after insertion).
const START_MARKS = `
  window.__marks = {};
  new MutationObserver(() => {
    for (const [name, selector] of [['splash', '[data-testid="splash"]'], ['login', '[data-testid="login.account"]']]) {
      if (window.__marks[name] === undefined && window.__marks[name + 'Seen'] === undefined && document.querySelector(selector)) {
        window.__marks[name + 'Seen'] = true;
        requestAnimationFrame(() => { window.__marks[name] = performance.now(); });
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function coldStart(browser: Browser, origin: string): Promise<{ firstPaint: number; login: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    await context.addInitScript(START_MARKS);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
    await page.waitForFunction('window.__marks.login !== undefined');
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
      return { firstPaint: paint ? paint.startTime : marks.splash, login: marks.login };
    });
  } finally {
    await context.close();
  }
}

/** Page time from a pointer press on `target` until `selector` is in the page and painted. */
async function timeTapTo(page: Page, target: Locator, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: { start?: number; end?: number } };
    w.__tap = {};
    const state = w.__tap;
    document.addEventListener('pointerdown', () => (state.start ??= performance.now()), { capture: true, once: true });
    const done = () => requestAnimationFrame(() => (state.end = performance.now()));
    const observer = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  await target.click();
  await page.waitForFunction('window.__tap.end !== undefined', undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const tap = (window as unknown as { __tap: { start: number; end: number } }).__tap;
    return tap.end - tap.start;
  });
}

/** 200 keystrokes in the amount field; for each, the time until the monthly figure has changed. */
async function keystrokes(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const holder = document.querySelector('[data-testid="plan.amount"]');
    const input = (holder instanceof HTMLInputElement ? holder : holder?.querySelector('input')) as HTMLInputElement;
    const figure = document.querySelector('[data-testid="plan.monthly"]') as HTMLElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (v: string) => void;
    const times: number[] = [];
    const base = '5000';
    for (let i = 0; i < n; i += 1) {
      // One key each time: a digit taken away, then typed again (the field opens at the plan's 50000).
      const next = i % 2 === 0 ? base : base + String((i % 9) + 1);
      const before = figure.textContent;
      const changed = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (figure.textContent !== before) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(figure, { childList: true, characterData: true, subtree: true });
        setTimeout(() => reject(new Error(`no new figure after typing ${next}`)), 2000);
      });
      const started = performance.now();
      setValue.call(input, next);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push((await changed) - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return times;
  }, count);
}

async function logIn(page: Page, origin: string, email: string, password: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
  await page.getByTestId('login.account').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
}

const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 60_000,
  });

/** Back through the header bar until the home screen shows. */
async function backHome(page: Page): Promise<void> {
  const home = page.locator('[data-testid="home"]:visible');
  for (let step = 0; step < 6 && !(await home.count()); step += 1) {
    await page.locator('[data-testid="appbar.back"]:visible').first().click();
    await page.waitForTimeout(400);
  }
  await home.waitFor();
}

/** The bench's own service: a fresh database, the bench build, a small reply and a form sink that need no login. */
export interface BenchService {
  origin: string;
  app: ReturnType<typeof buildServer>;
  uploadDir: string;
  close: () => Promise<void>;
}

export async function serveBench(port: number): Promise<BenchService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-bench-'));
  const uploadDir = path.join(dir, 'uploads');
  const app = buildServer({ dbPath: path.join(dir, 'bench.db'), uploadDir, updateOtp: BENCH_OTP, webRoot: buildDir });
  app.get(`/api/${BENCH_PATH}`, { config: { public: true } }, (_req, reply) =>
    reply.type('application/json').send(BENCH_REPLY),
  );
  app.post(`/${SINK_BASE}user/verify-level1`, { config: { public: true } }, async (request) => {
    await readForm(request);
    return { message: '送出成功' };
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    app,
    uploadDir,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The entry at the foot of the first screen: a plan card or a record is painted there by then.
const SCREENFUL_INDEX = 5;

export async function browserFigures(
  service: BenchService,
  opts: {
    startRuns: number;
    keystrokes: number;
    listRuns: number;
    transportRounds: number;
    gets: number;
    uploadRounds: number;
  },
): Promise<BrowserFigures> {
  const { origin } = service;
  const browser = await launchChromium();
  try {
    await coldStart(browser, origin); // warms the OS file cache, not the browser: each run has a fresh context
    const starts = [];
    for (let i = 0; i < opts.startRuns; i += 1) starts.push(await coldStart(browser, origin));

    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
    // tsx names inner functions through a helper that only exists on our side of the wire.
    await context.addInitScript('globalThis.__name ??= (fn) => fn');
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
    const transport = await pageTransport(page, origin, opts.transportRounds, opts.gets);
    const upload = await pageUpload(browser, page, service, opts.uploadRounds);

    const db = service.app.sorvane.db;
    const member = await createMember(db, { uploadDir: service.uploadDir, level1Status: 1 });
    await logIn(page, origin, member.email, member.password);

    // The calculator on the first seeded plan.
    const [firstPlan] = seedPlans(db, 1);
    await page.getByText('方案申请').first().click();
    await page.getByTestId(`plan.apply.${firstPlan}`).click();
    await page.getByTestId('plan.amount').waitFor();
    await overlayGone(page);
    const typed = await keystrokes(page, opts.keystrokes);
    await backHome(page);

    const lists: ListFigures[] = [];
    for (const size of [20, 100, 1000]) {
      const ids = seedPlans(db, size);
      for (let i = 0; i < size; i += 1) createApplication(db, { userId: member.id, planId: ids[i % ids.length] });
      const planList: number[] = [];
      const records: number[] = [];
      const last = Math.min(size, SCREENFUL_INDEX + 1) - 1;
      for (let run = 0; run < opts.listRuns; run += 1) {
        planList.push(
          await timeTapTo(
            page,
            page.locator('[data-testid="home"]:visible').getByText('方案申请'),
            `[data-testid="plan.card.${last}"]`,
          ),
        );
        await overlayGone(page);
        await backHome(page);
        await page.locator('[data-testid="appbar.menu"]:visible').first().click();
        // The menu slides in: tap its entry once it has come to rest.
        await page.waitForTimeout(500);
        const entry = page.locator('[data-testid="drawer"]:visible').getByText('申请纪录');
        records.push(await timeTapTo(page, entry, `[data-testid="records.entry.${last}"]`));
        await overlayGone(page);
        await backHome(page);
      }
      lists.push({ size, planListMs: median(planList), recordsMs: median(records) });
    }
    await context.close();
    return {
      start: {
        runs: starts.length,
        firstPaintMs: median(starts.map((s) => s.firstPaint)),
        loginUsableMs: median(starts.map((s) => s.login - SPLASH_MS)),
      },
      transport,
      upload,
      calculator: { keystrokes: typed.length, medianMs: median(typed), p95Ms: p95(typed) },
      lists,
    };
  } finally {
    await browser.close();
  }
}
