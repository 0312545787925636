import assert from 'node:assert/strict';

import type { Journey } from './harness';

/** Everything of the page that outlives a request or that another script on the device could read. */
export interface DeviceTraces {
  console: string[];
  url: string;
  windowName: string;
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  indexedDb: Record<string, string>;
  cookies: string[];
  cacheStorage: Record<string, string>;
}

/** Reads what the browser keeps for the app's origin: storage, databases, cookies and caches. */
export async function deviceTraces(journey: Journey): Promise<DeviceTraces> {
  // tsx names inner functions through a helper that only exists on our side of the wire.
  await journey.page.evaluate('globalThis.__name ??= (fn) => fn');
  const inPage = await journey.page.evaluate(async () => {
    const entries = (storage: Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        out[key] = storage.getItem(key) ?? '';
      }
      return out;
    };
    const indexedDb: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, unknown[]> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        stores[store] = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
      }
      db.close();
      indexedDb[name] = JSON.stringify(stores);
    }
    const cacheStorage: Record<string, string> = {};
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          cacheStorage[`${name} ${request.url}`] = (await (await cache.match(request))?.text()) ?? '';
        }
      }
    }
    return {
      url: location.href,
      windowName: window.name,
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb,
      documentCookie: document.cookie,
      cacheStorage,
    };
  });
  const cookies = (await journey.context.cookies()).map((c) => `${c.domain} ${c.name}=${c.value}`);
  if (inPage.documentCookie) cookies.push(`document.cookie ${inPage.documentCookie}`);
  return {
    console: [...journey.consoleLines],
    url: inPage.url,
    windowName: inPage.windowName,
    localStorage: inPage.localStorage,
    sessionStorage: inPage.sessionStorage,
    indexedDb: inPage.indexedDb,
    cookies,
    cacheStorage: inPage.cacheStorage,
  };
}

/** Every place of the traces that holds the text, by its name ("localStorage[key]", "console #3", …). */
function placesHolding(traces: DeviceTraces, text: string): string[] {
  const places: string[] = [];
  const look = (place: string, value: string) => {
    if (value.includes(text)) places.push(place);
  };
  traces.console.forEach((line, i) => look(`console #${i}`, line));
  look('page URL', traces.url);
  look('window.name', traces.windowName);
  for (const kind of ['localStorage', 'sessionStorage', 'indexedDb', 'cacheStorage'] as const) {
    for (const [key, value] of Object.entries(traces[kind])) look(`${kind}[${key}]`, `${key}\n${value}`);
  }
  traces.cookies.forEach((cookie, i) => look(`cookie #${i}`, cookie));
  return places;
}

/**
 * Fails when a secret (password, bearer token, one-time code) shows anywhere the browser keeps or
 * prints things, or when any of the member's data is stored on the device.
 */
export async function assertNoSecrets(journey: Journey, secrets: string[], memberData: string[] = []): Promise<void> {
  const traces = await deviceTraces(journey);
  for (const secret of secrets) {
    assert.ok(secret.length >= 4, `"${secret}" is too short to search for`);
    assert.deepEqual(placesHolding(traces, secret), [], `a secret (${secret.slice(0, 3)}…) is visible on the device`);
  }
  const stored = { ...traces, console: [], url: '' };
  for (const item of memberData) {
    assert.deepEqual(placesHolding(stored, item), [], `member data "${item}" is stored on the device`);
  }
  // The app keeps nothing between runs: no storage of its own at all.
  assert.deepEqual(
    {
      local: traces.localStorage,
      session: traces.sessionStorage,
      idb: traces.indexedDb,
      cookies: traces.cookies,
      caches: traces.cacheStorage,
    },
    { local: {}, session: {}, idb: {}, cookies: [], caches: {} },
    'the app stored something on the device',
  );
}
