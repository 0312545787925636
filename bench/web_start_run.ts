/*
 * Builds the web app and the blank app, serves them on local ports, and prints how soon each
 * becomes usable in one shared Chromium. The hosts must be up before `hostStarts` visits them, and
 * they stay up until the optional Lighthouse pass is done.
 */
import { launchChromium } from '../e2e/support/chromium';
import { serveBench } from './browser';
import { BLANK_INPUT_TEST_ID, buildBlankApp } from './blank_app';
import { benchBuild, buildDir } from './build';
import { lighthouseFigures } from './lighthouse';
import { kb, ms } from './stats';
import { BLANK_PORT, PORT, STATIC_PORT } from './ports';
import { serveStatic } from './static_host';
import { hostStarts, SLOW_3G, SLOW_4G } from './web_start';

/**
 * `npx tsx bench/web_start_run.ts [rounds] [--lighthouse]`: only the start, ours on both hosts and the
 * blank app beside it, on slow 4G and slow 3G (the full table is `npm run bench`).
 */

async function main(): Promise<void> {
  // The count is read only from the first argument: `--lighthouse 5` turns into NaN there and
  // falls back to 15, as does 0.
  const rounds = Number(process.argv[2]) || 15;
  benchBuild(PORT);
  const blank = buildBlankApp();
  const service = await serveBench(PORT);
  const host = await serveStatic(buildDir, STATIC_PORT);
  const blankHost = await serveStatic(blank.webDir, BLANK_PORT);
  const browser = await launchChromium();
  try {
    const ours = { origin: host.origin, field: 'login.account' };
    const blankApp = { origin: blankHost.origin, field: BLANK_INPUT_TEST_ID };
    // The service's own host is measured on slow 4G alone; slow 3G compares just the static host
    // and the blank app.
    for (const [link, hosts] of [
      [SLOW_4G, { static: ours, start: { origin: service.origin, field: 'login.account' }, blank: blankApp }],
      [SLOW_3G, { static: ours, blank: blankApp }],
    ] as const) {
      // Awaited per link, so the two links never compete for the machine.
      const starts = await hostStarts(browser, hosts, rounds, link);
      for (const [name, s] of Object.entries(starts))
        console.log(
          `${link.name}, ${name}: usable ${ms(s.loginUsableMs)} (${ms(s.loginMin)}–${ms(s.loginMax)}), splash ${ms(s.splashMs)}, ` +
            `${kb(s.firstLoadBytes)}, longest task ${ms(s.longestTaskMs)}`,
        );
    }
    if (process.argv.includes('--lighthouse'))
      for (const [name, origin] of Object.entries({ static: host.origin, start: service.origin })) {
        const l = await lighthouseFigures(`${origin}/`, 5);
        console.log(
          `${name}: Lighthouse ${l.score} (${l.scores.join(', ')}), TBT ${ms(l.tbtMs)}, ${kb(l.transferBytes)}`,
        );
      }
  } finally {
    await browser.close();
    await blankHost.close();
    await host.close();
    await service.close();
    // Comes last because `blankHost` serves from `blank.webDir` until it has closed.
    blank.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
