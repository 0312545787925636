import os from 'node:os';

import { launchChromium } from '../e2e/support/chromium';
import { serveBench } from './browser';
import { benchBuild } from './build';
import { pageUpload } from './upload';

/**
 * `npx tsx bench/upload_page.ts`: only the Chromium upload figures of `npm run bench` (the same
 * build, service and rounds), printed as JSON with the machine's load. Not part of `npm test`.
 */
const PORT = Number(process.env.BENCH_PORT) || 18799;
const ROUNDS = 21;

async function main(): Promise<void> {
  const loadBefore = os.loadavg()[0];
  benchBuild(PORT);
  const service = await serveBench(PORT);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(service.origin);
    await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
    const figures = await pageUpload(browser, page, service, ROUNDS);
    console.log(JSON.stringify({ load: [loadBefore, os.loadavg()[0]], ...figures }, null, 2));
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
