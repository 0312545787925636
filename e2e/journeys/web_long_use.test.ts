import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openHomeTile, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// Allowed drift between 20 and 200 rounds: what a collection leaves over, not one more screen per tap.
const FLAT = 0.1;

/** The page's JS heap in use and its DOM nodes, after a forced collection. */
async function footprint(cdp: CDPSession, page: Page): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes };
}

/** One round: a tile of home, then the logo back to home. */
async function round(page: Page, tile: string, screen: string): Promise<void> {
  await openHomeTile(page, tile);
  await shown(page, screen);
  await settled(page);
  const logos = page.locator('[data-testid="appbar.logo"]:visible');
  await logos.last().click();
  await shown(page, 'home');
  await settled(page);
}

test('200 rounds of screens and logo taps keep the heap and the page flat: no home piles up', async () => {
  const j = await startJourney('web_long_use');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    const cdp = await j.context.newCDPSession(page);
    const tiles: [string, string][] = [
      ['方案申请', 'plan_list'],
      ['帐户资讯', 'plan_record'],
    ];
    let done = 0;
    const roundsUpTo = async (count: number) => {
      for (; done < count; done += 1) await round(page, ...tiles[done % tiles.length]);
    };
    await roundsUpTo(20);
    const early = await footprint(cdp, page);
    await roundsUpTo(200);
    const late = await footprint(cdp, page);
    // Back from home leaves the app: the stack holds the one home.
    assert.equal(await page.locator('[data-testid="home"]').count(), 1);
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    for (const key of ['heap', 'nodes'] as const)
      assert.ok(late[key] <= early[key] * (1 + FLAT), `${key}: ${early[key]} after 20 rounds, ${late[key]} after 200`);
    await j.shot('home-after-200');
  } finally {
    await j.close();
  }
});
