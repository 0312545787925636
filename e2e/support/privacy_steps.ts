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
const SNAPSHOT_CUT_IN_PAGE = 2 * SNAPSHOT_STRING_CUT;

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The snapshot as nodes and the edges that point at each, for walking from a string to what holds it. */
function snapshotGraph(snapshot: HeapSnapshot) {
  const {
    node_fields: nodeFields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.snapshot.meta;
  const nf = nodeFields.length;
  const ef = edgeFields.length;
  const count = snapshot.nodes.length / nf;
  const [typeAt, nameAt, idAt, edgesAt] = ['type', 'name', 'id', 'edge_count'].map((f) => nodeFields.indexOf(f));
  const holders: { from: number; type: string; name: string | number }[][] = Array.from({ length: count }, () => []);
  for (let node = 0, edge = 0; node < count; node += 1) {
    for (let left = snapshot.nodes[node * nf + edgesAt]; left > 0; left -= 1, edge += ef) {
      const type = edgeTypes[0][snapshot.edges[edge]];
      const raw = snapshot.edges[edge + 1];
      const name = type === 'element' || type === 'hidden' ? raw : snapshot.strings[raw];
      holders[snapshot.edges[edge + 2] / nf].push({ from: node, type, name });
    }
  }
  return {
    count,
    type: (node: number) => nodeTypes[0][snapshot.nodes[node * nf + typeAt]],
    name: (node: number) => snapshot.strings[snapshot.nodes[node * nf + nameAt]],
    id: (node: number) => String(snapshot.nodes[node * nf + idAt]),
    holders: (node: number) => holders[node],
  };
}

/** A property of a live object, by the object's snapshot id. */
async function propertyOf(cdp: Cdp, heapId: string, key: string | number): Promise<string | undefined> {
  const held = await cdp.send('HeapProfiler.getObjectByHeapObjectId', { objectId: heapId }).catch(() => undefined);
  const objectId = held?.result.objectId;
  if (!objectId) return undefined;
  const read = await cdp
    .send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration:
        'function (key) { const value = this[key]; return typeof value === "string" ? value : undefined; }',
      arguments: [{ value: key }],
      returnByValue: true,
    })
    .catch(() => undefined);
  return typeof read?.result.value === 'string' ? read.result.value : undefined;
}

/** A variable of a function's closure, through the [[Scopes]] that DevTools shows. */
async function closureVariable(cdp: Cdp, heapId: string, name: string): Promise<string | undefined> {
  const held = await cdp.send('HeapProfiler.getObjectByHeapObjectId', { objectId: heapId }).catch(() => undefined);
  const objectId = held?.result.objectId;
  if (!objectId) return undefined;
  const own = await cdp.send('Runtime.getProperties', { objectId, ownProperties: true }).catch(() => undefined);
  const scopesId = own?.internalProperties?.find((p) => p.name === '[[Scopes]]')?.value?.objectId;
  if (!scopesId) return undefined;
  const scopes = await cdp.send('Runtime.getProperties', { objectId: scopesId, ownProperties: true });
  for (const scope of scopes.result) {
    const scopeId = scope.value?.objectId;
    if (!scopeId) continue;
    const vars = await cdp.send('Runtime.getProperties', { objectId: scopeId, ownProperties: true });
    const value = vars.result.find((v) => v.name === name)?.value?.value;
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** A string cut by the snapshot, read whole from the live page through whatever holds it. */
async function wholeString(
  cdp: Cdp,
  graph: ReturnType<typeof snapshotGraph>,
  node: number,
  depth = 0,
): Promise<string | undefined> {
  for (const { from, type, name } of graph.holders(node)) {
    const holder = graph.type(from);
    if (
      (type === 'property' || type === 'element') &&
      ['object', 'array', 'closure', 'regexp', 'native'].includes(holder)
    ) {
      const whole = await propertyOf(cdp, graph.id(from), name);
      if (whole !== undefined) return whole;
    } else if (type === 'context') {
      for (const closure of graph.holders(from)) {
        if (graph.type(closure.from) !== 'closure' || closure.name !== 'context') continue;
        const whole = await closureVariable(cdp, graph.id(closure.from), String(name));
        if (whole !== undefined) return whole;
      }
    } else if (depth < 3 && (holder === 'concatenated string' || holder === 'sliced string')) {
      // A part of a longer string: the longer one holds all of it.
      const whole = await wholeString(cdp, graph, from, depth + 1);
      if (whole !== undefined) return whole;
    }
  }
  return undefined;
}

/**
 * The strings alive in the page's JavaScript heap after a full garbage collection, taken with the
 * DevTools protocol: what an attacker with the device, or a crash report, could find there. The
 * snapshot cuts every string at 1,024 characters (a member's "user/me" reply is longer, the bank
 * account far into it): each string cut so is read again whole from the live page, through the
 * object property, array element or closure variable that holds it.
 */
export async function heapStrings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
    const graph = snapshotGraph(snapshot);
    const strings = [...snapshot.strings];
    for (let node = 0; node < graph.count; node += 1) {
      if (!['string', 'concatenated string', 'sliced string'].includes(graph.type(node))) continue;
      if (graph.name(node).length < SNAPSHOT_STRING_CUT) continue;
      const whole = await wholeString(cdp, graph, node);
      if (whole !== undefined) strings.push(whole);
    }
    return strings;
  } finally {
    await cdp.detach();
  }
}

/**
 * Fails unless the probe finds a text that lies past the snapshot's cut of a long string. The text
 * is put together in the page and exists only inside that one flat string.
 */
export async function assertProbeReadsWhole(page: Page): Promise<void> {
  const serial = Date.now();
  await page.evaluate(
    ({ serial, length }) => {
      const whole = ['长'.repeat(length), 'past', 'the', 'cut', serial].join('~');
      (window as unknown as { probe?: string }).probe = whole;
    },
    { serial, length: SNAPSHOT_CUT_IN_PAGE },
  );
  try {
    const mark = `past~the~cut~${serial}`;
    assert.ok(
      (await heapStrings(page)).some((text) => text.includes(mark)),
      'the probe missed a long string',
    );
  } finally {
    await page.evaluate(() => delete (window as unknown as { probe?: string }).probe);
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
 * Fails for each of the texts that some string of the heap still holds. Asked a few times over three
 * seconds: a screen's closing animation may hold it for a moment after the session has ended.
 */
export async function assertHeapHoldsNone(page: Page, texts: readonly string[], when: string): Promise<void> {
  let found: string[] = [];
  for (let attempt = 0; attempt < 7; attempt += 1) {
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
