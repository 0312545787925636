import type { Browser } from 'playwright-core';

import { createMember } from '../server/admin_actions';
import { footprint, longUseRound, type Footprint } from '../e2e/support/long_use';
import type { BenchService } from './browser';
import { logIn } from './page_steps';

/**
 * Long use: navigations with logo taps, the footprint at the 20th (the anchor), the 200th, and the
 * 400th (the request log has been full since about the 160th: what still grows after it is not the log).
 */
export interface LongUseFigures {
  at20: Footprint;
  at200: Footprint;
  at400: Footprint;
}

export async function longUseFigures(browser: Browser, service: BenchService): Promise<LongUseFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const member = await createMember(service.app.sorvane.db, { uploadDir: service.uploadDir, level1Status: 1 });
    await logIn(page, service.origin, member.email, member.password);
    const cdp = await context.newCDPSession(page);
    let round = 0;
    for (; round < 10; round += 1) await longUseRound(page, round);
    const at20 = await footprint(cdp, page);
    for (; round < 100; round += 1) await longUseRound(page, round);
    const at200 = await footprint(cdp, page);
    for (; round < 200; round += 1) await longUseRound(page, round);
    const at400 = await footprint(cdp, page);
    return { at20, at200, at400 };
  } finally {
    await context.close();
  }
}
