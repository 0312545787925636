import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openHomeTile, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// Allowed drift between 20 and 200 rounds: what a collection leaves over, not one more screen per tap.
const FLAT = 0.1;
const LOG_FULL_ROUNDS = 80;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

// What the page's script holds. Compiled code grows as functions get hot, and the browser's own records
// (resource timings, DevTools' copies of responses) grow with every request: neither is the app's.
const APP_HEAP_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string']);

/**
 * The bytes of the objects that the page's script holds, and its DOM nodes, after a forced collection
 * (a heap snapshot collects first).
 */
async function footprint(cdp: CDPSession, page: Page): Promise<{ heap: number; nodes: number }> {
  let text = '';
  const onChunk = (event: { chunk: string }) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let heap = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (APP_HEAP_TYPES.has(typeNames[nodes[i + type]])) heap += nodes[i + size];
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, nodes: domNodes };
}

/** One round, two navigations: a tile of home, then the logo back to home. */
async function round(page: Page, tile: string, screen: string): Promise<void> {
  await openHomeTile(page, tile);
  await shown(page, screen);
  await settled(page);
  const logos = page.locator('[data-testid="appbar.logo"]:visible');
  await logos.last().click();
  await shown(page, 'home');
  await settled(page);
}

test('200 navigations with logo taps keep the heap and the page flat: no home piles up', async () => {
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
    const rounds = async (count: number) => {
      for (const end = done + count; done < end; done += 1) await round(page, ...tiles[done % tiles.length]);
    };
    // The request log keeps the last 200 lines: it is full after the first 80 rounds, then stays so.
    await rounds(LOG_FULL_ROUNDS);
    await rounds(10);
    const early = await footprint(cdp, page);
    await rounds(90);
    const late = await footprint(cdp, page);
    // Back from home leaves the app: the stack holds the one home.
    assert.equal(await page.locator('[data-testid="home"]').count(), 1);
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    for (const key of ['heap', 'nodes'] as const)
      assert.ok(
        late[key] <= early[key] * (1 + FLAT),
        `${key}: ${early[key]} after 20 navigations, ${late[key]} after 200`,
      );
    await j.shot('home-after-200');
  } finally {
    await j.close();
  }
});
