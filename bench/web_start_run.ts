/*
 * Runs the bench build, then serves it from two local hosts at once and prints one line of median
 * start figures for each. The `start` figures come from the bench service and the `static` ones
 * from a plain file host over `buildDir`, so the build has to finish before either is measured.
 * Lighthouse runs only when asked for, after the start rounds.
 */
import { launchChromium } from '../e2e/support/chromium';
import { serveBench } from './browser';
import { benchBuild, buildDir } from './build';
import { lighthouseFigures } from './lighthouse';
import { kb, ms } from './stats';
import { serveStatic } from './static_host';
import { hostStarts } from './web_start';

/** `npx tsx bench/web_start_run.ts [rounds]`: only the start on both hosts (the full table is `npm run bench`). */
const PORT = Number(process.env.BENCH_PORT) || 18797;

async function main(): Promise<void> {
  // The round count has to be the first argument: with `--lighthouse` there, Number gives NaN and
  // 15 rounds are run, as for 0.
  const rounds = Number(process.argv[2]) || 15;
  benchBuild(PORT);
  const service = await serveBench(PORT);
  const host = await serveStatic(buildDir, PORT + 1);
  const browser = await launchChromium();
  try {
    const starts = await hostStarts(browser, { static: host.origin, start: service.origin }, rounds);
    for (const [name, s] of Object.entries(starts))
      console.log(
        `${name}: login usable ${ms(s.loginUsableMs)} (${ms(s.loginMin)}–${ms(s.loginMax)}), splash ${ms(s.splashMs)}, ` +
          `${kb(s.firstLoadBytes)}, longest task ${ms(s.longestTaskMs)}`,
      );
    if (process.argv.includes('--lighthouse'))
      for (const [name, origin] of Object.entries({ static: host.origin, start: service.origin })) {
        const l = await lighthouseFigures(`${origin}/`, 5);
        console.log(
          `${name}: Lighthouse ${l.score} (${l.scores.join(', ')}), TBT ${ms(l.tbtMs)}, ${kb(l.transferBytes)}`,
        );
      }
  } finally {
    await browser.close();
    await host.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
