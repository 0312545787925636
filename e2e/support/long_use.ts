import type { CDPSession, Page } from 'playwright-core';

import { openHomeTile, settled, shown } from './app_steps';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

// What the page's script holds. Compiled code grows as functions get hot, and the browser's own records
// (resource timings, paint entries, DevTools' copies of responses) grow with every request: neither is the app's.
const APP_HEAP_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string']);

export interface Footprint {
  /** Bytes of the objects the page's script holds (heap snapshot, after a collection). */
  heap: number;
  /** V8's whole used heap after a forced collection, compiled code and the browser's records included. */
  usedHeap: number;
  /** Event listeners after the collection (Chromium's own counter). */
  listeners: number;
  nodes: number;
}

/** The page's footprint after a forced collection (a heap snapshot collects first). */
export async function footprint(cdp: CDPSession, page: Page): Promise<Footprint> {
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
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, usedHeap: usedSize, listeners: jsEventListeners, nodes: domNodes };
}

const TILES: [string, string][] = [
  ['方案申请', 'plan_list'],
  ['帐户资讯', 'plan_record'],
];

/** One round, two navigations: a tile of home (the plan list and the loans in turn), then the logo back to home. */
export async function longUseRound(page: Page, round: number): Promise<void> {
  const [tile, screen] = TILES[round % TILES.length];
  await openHomeTile(page, tile);
  await shown(page, screen);
  await settled(page);
  const logos = page.locator('[data-testid="appbar.logo"]:visible');
  await logos.last().click();
  await shown(page, 'home');
  await settled(page);
}
