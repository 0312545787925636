import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { shown, visible, WAIT_MS } from './app_steps';

/** Test ids of the screens a member sees after logging in. */
export const MEMBER_SCREENS = [
  'home',
  'account',
  'verify_level1',
  'plan_list',
  'plan',
  'plan_record',
  'plan_record_list',
  'record_detail',
  'member_rights',
];

/** Everything of the member the page could still show: its markup and the values of its fields. */
async function pageTexts(page: Page): Promise<string> {
  const values = await page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].map((el) => (el as HTMLInputElement).value).join('\n'),
  );
  return `${await page.content()}\n${values}`;
}

/** Fails unless the login screen is the only screen of the app in the page and none of these texts is there. */
export async function assertNothingOfTheMember(page: Page, memberTexts: string[], when: string): Promise<void> {
  await shown(page, 'login');
  for (const screen of MEMBER_SCREENS) {
    assert.equal(await page.getByTestId(screen).count(), 0, `${screen} is still in the page ${when}`);
  }
  const texts = await pageTexts(page);
  for (const text of memberTexts) assert.ok(!texts.includes(text), `"${text}" is still in the page ${when}`);
}

/**
 * Steps back through the browser history, by Back and by history.back(), as far as the app's
 * entries go: each one must show the login screen alone and nothing of the member.
 */
export async function assertBackFindsNoMember(page: Page, origin: string, memberTexts: string[]): Promise<number> {
  let steps = 0;
  for (let i = 0; i < 6; i += 1) {
    const before = await page.evaluate(() => history.length);
    if (i % 2 === 0) await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    // Called after the evaluation returns: leaving the page mid-call would leave the call unanswered.
    else await page.evaluate(() => void setTimeout(() => history.back(), 0));
    // The browser moves on asynchronously; give the navigator its turn to answer the popstate.
    await page.waitForTimeout(300);
    if (!page.url().startsWith(origin)) break; // Back has left the app: the start of the history
    steps += 1;
    assert.equal(await page.evaluate(() => history.length), before, 'Back added no entry');
    await visible(page, 'login').first().waitFor({ timeout: WAIT_MS });
    await assertNothingOfTheMember(page, memberTexts, `after ${steps} step(s) back`);
    assert.equal(new URL(page.url()).pathname, '/login');
  }
  return steps;
}

/** V8 keeps this many characters of a string in a heap snapshot; a longer one is read again whole. */
const SNAPSHOT_STRING_CUT = 1024;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * The strings alive in the page's JavaScript heap after a full garbage collection, taken with the
 * DevTools protocol: what an attacker with the device, or a crash report, could find there. The
 * snapshot cuts every string at 1,024 characters (a member's "user/me" reply is longer, the bank
 * account far into it): each string cut so is read whole from the live heap by its snapshot id.
 */
export async function heapStrings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
    const strings = [...snapshot.strings];
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const [typeAt, nameAt, idAt] = ['type', 'name', 'id'].map((field) => fields.indexOf(field));
    const stringTypes = new Set(['string', 'concatenated string', 'sliced string'].map((type) => types.indexOf(type)));
    for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
      if (!stringTypes.has(snapshot.nodes[at + typeAt])) continue;
      if (snapshot.strings[snapshot.nodes[at + nameAt]].length < SNAPSHOT_STRING_CUT) continue;
      const whole = await cdp
        .send('HeapProfiler.getObjectByHeapObjectId', { objectId: String(snapshot.nodes[at + idAt]) })
        .catch(() => undefined);
      // Collected since the snapshot: nothing left to read.
      if (typeof whole?.result.value === 'string') strings.push(whole.result.value);
    }
    return strings;
  } finally {
    await cdp.detach();
  }
}

/** Fails unless every one of the texts is in some string of the heap. */
export async function assertHeapHolds(page: Page, texts: readonly string[]): Promise<void> {
  const strings = await heapStrings(page);
  assert.deepEqual(
    texts.filter((text) => !strings.some((s) => s.includes(text))),
    [],
    'missing from the heap',
  );
}

/**
 * Fails for each of the texts that some string of the heap still holds. Asked a few times over two
 * seconds: a screen's closing animation may hold it for a moment after the session has ended.
 */
export async function assertHeapHoldsNone(page: Page, texts: readonly string[], when: string): Promise<void> {
  let found: string[] = [];
  for (let attempt = 0; attempt < 4; attempt += 1) {
    if (attempt > 0) await page.waitForTimeout(500);
    const strings = await heapStrings(page);
    found = texts.filter((text) => strings.some((s) => s.includes(text)));
    if (found.length === 0) return;
  }
  assert.deepEqual(found, [], `still in memory ${when}`);
}

/**
 * Counts the page's returns from the browser's back/forward cache (a `pageshow` that says
 * persisted), and keeps the browser's reasons when it did not keep the page, for the failure text.
 */
export async function watchPageCache(page: Page): Promise<{ restores: () => Promise<number>; notUsed: string[] }> {
  await page.addInitScript(() => {
    const counted = window as unknown as { restores?: number };
    counted.restores = 0;
    addEventListener('pageshow', (event) => {
      if (event.persisted) counted.restores = (counted.restores ?? 0) + 1;
    });
  });
  const notUsed: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.backForwardCacheNotUsed', (event) => {
    for (const reason of event.notRestoredExplanations) notUsed.push(reason.reason);
  });
  return {
    restores: () => page.evaluate(() => (window as unknown as { restores?: number }).restores ?? 0),
    notUsed,
  };
}

/**
 * Leaves the app for another page, as a member who walks away without logging out, and comes back
 * by Back. The other page is of the same origin: this Chromium, driven over the DevTools protocol,
 * evicts a page left for another site (IgnoreEventAndEvict) even when nothing runs in it.
 */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.goto(new URL('/favicon.ico', page.url()).href);
  await page.goBack({ waitUntil: 'commit' });
}

/** Whether the page can still read what this address held (a picked photo's blob: URL). */
export function readable(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    try {
      return (await fetch(address)).ok;
    } catch {
      return false;
    }
  }, url);
}
