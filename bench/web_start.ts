import type { Browser } from 'playwright-core';

import { markLoginOnScreen } from '../e2e/support/login_on_screen';
import { median } from './stats';

/**
 * The start as a member on a phone meets it: a slow link and a CPU four times slower, a fresh browser
 * context per load (nothing cached). Two links: slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
 * up) and slow 3G (400 ms round trip, 400 kbit/s each way).
 */
export interface Link {
  name: string;
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}
export const SLOW_4G: Link = {
  name: 'slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const SLOW_3G: Link = {
  name: 'slow 3G (400 ms, 400 kbit/s each way)',
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

/** A page to start, and the test id of the text input that makes it usable. */
export interface StartTarget {
  origin: string;
  field: string;
}

export interface HostStart {
  /** Navigation → the login's account field on screen and taking typing, page time. */
  loginUsableMs: number;
  /** Navigation → the splash picture first drawn by the page. */
  splashMs: number;
  /** Bytes over the wire until the login was usable. */
  firstLoadBytes: number;
  /** The longest main-thread task before the login was usable. */
  longestTaskMs: number;
}

export interface HostStartFigures extends HostStart {
  rounds: number;
  loginMin: number;
  loginMax: number;
}

// When the field is first on screen, and the main thread's long tasks until then (page time).
const startMarks = (field: string) => `
  window.__start = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__start.tasks.push(task.duration);
  }).observe({ type: 'longtask', buffered: true });
  ${markLoginOnScreen('__startLogin', field)}
`;

async function oneStart(browser: Browser, { origin, field: fieldId }: StartTarget, link: Link): Promise<HostStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(startMarks(fieldId));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { name: _name, ...conditions } = link;
    await cdp.send('Network.emulateNetworkConditions', conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Every response's bytes and when it finished (the browser's monotonic clock, seconds), and when the
    // page's own request went out: page time 0, near enough, on that clock.
    const finished: [number, number][] = [];
    let navigationAt: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document') navigationAt ??= event.timestamp;
    });
    cdp.on('Network.loadingFinished', (event) => finished.push([event.timestamp, event.encodedDataLength]));
    await page.goto(origin, { waitUntil: 'commit', timeout: 60_000 });
    const field = page.getByTestId(fieldId);
    await field.fill('a', { timeout: 60_000 });
    await page.waitForFunction(() => (window as { __startLogin?: unknown }).__startLogin !== undefined);
    const marks = await page.evaluate(() => {
      const start = (window as unknown as { __start: { tasks: number[] } }).__start;
      return {
        login: (window as unknown as { __startLogin: number }).__startLogin,
        splash: (window as unknown as { sorvaneSplashShownAt?: number }).sorvaneSplashShownAt ?? Number.NaN,
        longest: Math.max(0, ...start.tasks),
      };
    });
    // Only what had arrived by the frame the login was usable in: typing starts the later fetches.
    const usableAt = (navigationAt ?? Number.NaN) + marks.login / 1000;
    const bytes = finished.filter(([at]) => at <= usableAt).reduce((total, [, size]) => total + size, 0);
    return { loginUsableMs: marks.login, splashMs: marks.splash, firstLoadBytes: bytes, longestTaskMs: marks.longest };
  } finally {
    await context.close();
  }
}

/** `rounds` starts of each host on the link, interleaved (which host goes first alternates); medians per host. */
export async function hostStarts(
  browser: Browser,
  hosts: Record<string, StartTarget>,
  rounds: number,
  link: Link = SLOW_4G,
): Promise<Record<string, HostStartFigures>> {
  const names = Object.keys(hosts);
  const runs: Record<string, HostStart[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await oneStart(browser, hosts[name], link); // warms the OS file cache, not the browser
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) runs[name].push(await oneStart(browser, hosts[name], link));
  }
  return Object.fromEntries(
    names.map((name) => {
      const of = (key: keyof HostStart) => median(runs[name].map((run) => run[key]));
      const logins = runs[name].map((run) => run.loginUsableMs);
      return [
        name,
        {
          rounds,
          loginUsableMs: of('loginUsableMs'),
          splashMs: of('splashMs'),
          firstLoadBytes: of('firstLoadBytes'),
          longestTaskMs: of('longestTaskMs'),
          loginMin: Math.min(...logins),
          loginMax: Math.max(...logins),
        },
      ];
    }),
  );
}
