import { Method, ReqModel, request, session, transportSettings } from '../src/service/base_client';
import { BENCH_PATH } from './bench_route';

/**
 * The transport against raw `fetch` of the same request (the same URL, the headers the app sends for
 * a member who is logged in, the body read as text), in the same engine and on the same connection
 * pool. Bundled once (transport_bundle.ts) and run as it is in Node and in the web build's page.
 *
 * Each round is `gets` GETs each way, sent in alternating blocks of `BLOCK` (which way starts
 * alternates too), so that both sides of a round see the same machine; where the engine lets us,
 * the garbage of one round is collected before the next starts.
 */
export interface Rounds {
  transportMs: number[];
  fetchMs: number[];
  /** Raw fetch that also gives each request its own AbortController: what ending a request costs the engine. */
  signalMs: number[];
}

const BLOCK = 50;
const TOKEN = 'bench-session-token';
const HEADERS = {
  Authorization: `Bearer ${TOKEN}`,
  'Content-Type': 'application/form-data',
  Accept: 'application/x.app.v1+json',
};

async function viaTransport(_url: string, gets: number): Promise<void> {
  for (let i = 0; i < gets; i += 1) {
    const res = await request(new ReqModel({ url: BENCH_PATH, method: Method.get }));
    if (res.error !== undefined) throw new Error(res.error);
  }
}

async function viaFetch(url: string, gets: number): Promise<void> {
  for (let i = 0; i < gets; i += 1) {
    const res = await fetch(url, { method: 'GET', headers: HEADERS });
    await res.text();
  }
}

async function viaFetchWithSignal(url: string, gets: number): Promise<void> {
  for (let i = 0; i < gets; i += 1) {
    const res = await fetch(url, { method: 'GET', headers: HEADERS, signal: new AbortController().signal });
    await res.text();
  }
}

type Way = 'transportMs' | 'fetchMs' | 'signalMs';
const RUNS: Record<Way, typeof viaFetch> = {
  transportMs: viaTransport,
  fetchMs: viaFetch,
  signalMs: viaFetchWithSignal,
};

export async function transportRounds(
  base: string,
  rounds: number,
  gets: number,
  withSignal: boolean,
): Promise<Rounds> {
  transportSettings.baseUrl = base;
  session.authToken = TOKEN;
  const url = `${base}${BENCH_PATH}`;
  const ways: Way[] = withSignal ? ['transportMs', 'fetchMs', 'signalMs'] : ['transportMs', 'fetchMs'];
  // Warm every way: connections, compiled code.
  for (const way of ways) await RUNS[way](url, gets);
  const out: Rounds = { transportMs: [], fetchMs: [], signalMs: [] };
  const collect = (globalThis as { gc?: () => void }).gc;
  try {
    for (let round = 0; round < rounds; round += 1) {
      collect?.();
      const spent: Record<Way, number> = { transportMs: 0, fetchMs: 0, signalMs: 0 };
      for (let block = 0; block * BLOCK < gets; block += 1) {
        const order = (round + block) % 2 === 0 ? ways : [...ways].reverse();
        const count = Math.min(BLOCK, gets - block * BLOCK);
        for (const way of order) {
          const started = performance.now();
          await RUNS[way](url, count);
          spent[way] += performance.now() - started;
        }
      }
      for (const way of ways) out[way].push(spent[way]);
    }
  } finally {
    session.authToken = '';
  }
  return out;
}

(globalThis as { sorvaneTransportRounds?: typeof transportRounds }).sorvaneTransportRounds = transportRounds;
