/*
 * Measures the served web app in Chromium and gathers the results in one object. `serveBench`
 * starts an in-process server on a fresh temporary folder. `browserFigures` then takes it through
 * a fixed order: cold starts in their own contexts, transport and upload before login, the
 * calculator, lists and loans as one logged-in member on a shared page, and long use last. Those
 * middle steps share the page and the service's database, so each must leave the page where the
 * next one begins. The caller closes the service; `browserFigures` closes only its browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { createMember } from '../server/admin_actions';
import { buildServer } from '../server/app';
import { launchChromium } from '../e2e/support/chromium';
import { markLoginOnScreen } from '../e2e/support/login_on_screen';
import { seedPlans } from '../e2e/support/many_plans';
import { BENCH_OTP, buildDir } from './build';
import { median, p95 } from './stats';
import { readForm } from '../server/form';
import { BENCH_PATH, BENCH_REPLY, SINK_BASE } from './bench_route';
import { listFigures, loansJumpFigures, type JumpFigures, type ListsFigures } from './lists';
import { keyFramesBeside, type KeyFrameFigures } from './keystroke';
import { longUseFigures, type LongUseFigures } from './long_use';
import { backHome, logIn, overlayGone } from './page_steps';
import { pageTransport, type TransportFigures } from './transport';
import { pageUpload, type UploadFigures } from './upload';

const VIEWPORT = { width: 390, height: 844 };
/**
 * Taken off every login time in the result: a field marked at 2600 ms counts as 600 ms.
 */
const SPLASH_MS = 2000;

export interface StartFigures {
  runs: number;
  firstPaintMs: number;
  loginUsableMs: number;
}

/**
 * Times end when the figure's text changes in the DOM, not when it is painted, and the CPU is not
 * slowed, unlike `keyFrames`.
 */
export interface CalculatorFigures {
  keystrokes: number;
  medianMs: number;
  p95Ms: number;
}

export interface BrowserFigures {
  start: StartFigures;
  transport: TransportFigures;
  upload: UploadFigures;
  calculator: CalculatorFigures;
  /** Real keys in the amount field beside a blank app's input, to the next frame, on the slowed CPU. */
  keyFrames: KeyFrameFigures;
  lists: ListsFigures;
  loansJump: JumpFigures;
  longUse: LongUseFigures;
}

// Marks, in page time, when the splash is first on screen (a frame after insertion) and the login's field.
const START_MARKS = `
  window.__marks = {};
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__marks.splash = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
  ${markLoginOnScreen('__loginOnScreen')}
`;

/**
 * A new context starts with empty cache and storage, so each call loads the app as a first visit
 * does. Both results are milliseconds on the page's own clock, which starts at navigation.
 */
async function coldStart(browser: Browser, origin: string): Promise<{ firstPaint: number; login: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    // Must be added before the page opens: the script then runs ahead of the app's own code and
    // cannot miss the splash being inserted.
    await context.addInitScript(START_MARKS);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
    // The field can be visible before its mark is written; reading the mark too early would give
    // undefined, and NaN after the subtraction.
    await page.waitForFunction(() => (window as { __loginOnScreen?: unknown }).__loginOnScreen !== undefined);
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const win = window as unknown as { __marks: Record<string, number>; __loginOnScreen: number };
      // The browser's own paint entry wins; the splash mark only stands in when there is no such
      // entry.
      return { firstPaint: paint ? paint.startTime : win.__marks.splash, login: win.__loginOnScreen };
    });
  } finally {
    await context.close();
  }
}

/** 200 keystrokes in the amount field; for each, the time until the monthly figure has changed. */
async function keystrokes(page: Page, count: number): Promise<number[]> {
  // The whole loop runs inside the page, so no round trip to Node falls within a measured time.
  return page.evaluate(async (n) => {
    const holder = document.querySelector('[data-testid="plan.amount"]');
    const input = (holder instanceof HTMLInputElement ? holder : holder?.querySelector('input')) as HTMLInputElement;
    const figure = document.querySelector('[data-testid="plan.monthly"]') as HTMLElement;
    // React shadows `value` on the input itself to track it. The prototype's setter goes round
    // that, so the input event below counts as a real change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (v: string) => void;
    const times: number[] = [];
    const base = '5000';
    for (let i = 0; i < n; i += 1) {
      // One key each time: a digit taken away, then typed again (the field opens at the plan's 50000).
      const next = i % 2 === 0 ? base : base + String((i % 9) + 1);
      // For i = 0, 1, 2, 3 `next` is 5000, 50002, 5000, 50004, so the amount differs at each step.
      // The old text has to be read before typing, as the observer compares against it.
      const before = figure.textContent;
      // Observing starts before the event is sent, so even a synchronous update is caught.
      // Mutations that leave the text the same are ignored.
      const changed = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (figure.textContent !== before) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(figure, { childList: true, characterData: true, subtree: true });
        // The timer is not cancelled; once the promise has resolved, its late reject has no
        // effect.
        setTimeout(() => reject(new Error(`no new figure after typing ${next}`)), 2000);
      });
      const started = performance.now();
      setValue.call(input, next);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // The end time was taken inside the observer, so the delay before this await resumes is not
      // counted.
      times.push((await changed) - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return times;
  }, count);
}

/** The bench's own service: a fresh database, the bench build, a small reply and a form sink that need no login. */
export interface BenchService {
  origin: string;
  app: ReturnType<typeof buildServer>;
  uploadDir: string;
  close: () => Promise<void>;
}

/**
 * With the default `buildDir`, `port` must be the one given to `benchBuild`, which compiles the
 * API address with its port into the app.
 */
export async function serveBench(port: number, webRoot = buildDir): Promise<BenchService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-bench-'));
  const uploadDir = path.join(dir, 'uploads');
  const app = buildServer({ dbPath: path.join(dir, 'bench.db'), uploadDir, updateOtp: BENCH_OTP, webRoot });
  // The body is already a JSON string, so its content type is set by hand.
  app.get(`/api/${BENCH_PATH}`, { config: { public: true } }, (_req, reply) =>
    reply.type('application/json').send(BENCH_REPLY),
  );
  // Answers only after the form has been read, so a client's round trip covers the whole upload.
  app.post(`/${SINK_BASE}user/verify-level1`, { config: { public: true } }, async (request) => {
    await readForm(request);
    return { message: '送出成功' };
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    app,
    uploadDir,
    // The server stops first, because its database and uploads lie in the folder being deleted.
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function browserFigures(
  service: BenchService,
  opts: {
    startRuns: number;
    keystrokes: number;
    /**
     * Used for both the lists and the loans jump; each adds one unmeasured round of its own.
     */
    listRounds: number;
    transportRounds: number;
    gets: number;
    uploadRounds: number;
    /** The blank app with one input (its test id), the keystrokes' anchor. */
    blank: { origin: string; field: string };
  },
): Promise<BrowserFigures> {
  const { origin } = service;
  const browser = await launchChromium();
  try {
    await coldStart(browser, origin); // warms the OS file cache, not the browser: each run has a fresh context
    const starts = [];
    // One at a time, so the starts do not compete for the CPU.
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
    // The lists and loans below are seeded for this same member, so their screens show them in
    // this login.
    const member = await createMember(db, { uploadDir: service.uploadDir, level1Status: 1 });
    await logIn(page, origin, member.email, member.password);

    // The calculator on the first seeded plan.
    const [firstPlan] = seedPlans(db, 1);
    await page.getByText('方案申请').first().click();
    await page.getByTestId(`plan.apply.${firstPlan}`).click();
    await page.getByTestId('plan.amount').waitFor();
    await overlayGone(page);
    const typed = await keystrokes(page, opts.keystrokes);
    const blankContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
    const blankPage = await blankContext.newPage();
    await blankPage.goto(opts.blank.origin);
    // Ten blocks of 20 keys make 200 keystrokes a side. The tenth block ends on the app's page,
    // leaving it in front, and the CPU is back at full speed for the lists.
    const keyFrames = await keyFramesBeside(
      {
        page,
        cdp: await context.newCDPSession(page),
        field: page.locator('input[data-testid="plan.amount"], [data-testid="plan.amount"] input').first(),
      },
      {
        page: blankPage,
        cdp: await blankContext.newCDPSession(blankPage),
        field: blankPage.getByTestId(opts.blank.field),
      },
      10,
      20,
    );
    await blankContext.close();
    // Both list measurements start by tapping an entry on the home screen.
    await backHome(page);

    const lists = await listFigures(page, db, member.id, opts.listRounds);
    // Goes after the lists because it adds 1000 approved loans to the member, and nothing here
    // removes them.
    const loansJump = await loansJumpFigures(page, db, member.id, opts.listRounds);
    await context.close();
    const longUse = await longUseFigures(browser, service);
    return {
      start: {
        runs: starts.length,
        firstPaintMs: median(starts.map((s) => s.firstPaint)),
        loginUsableMs: median(starts.map((s) => s.login - SPLASH_MS)),
      },
      transport,
      upload,
      calculator: { keystrokes: typed.length, medianMs: median(typed), p95Ms: p95(typed) },
      keyFrames,
      lists,
      loansJump,
      longUse,
    };
  } finally {
    // Also closes contexts left open when a step throws; such a failure rejects the whole call,
    // with no partial figures.
    await browser.close();
  }
}
