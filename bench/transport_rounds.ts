import { Method, ReqModel, request, transportSettings } from '../src/service/base_client';
import { BENCH_PATH } from './bench_route';

/**
 * The transport against raw `fetch`, in the same engine and on the same connection pool: rounds of
 * `gets` small GETs each way, alternating which goes first. Bundled once (transport_bundle.ts) and run
 * as it is in Node and in the web build's page in Chromium.
 */
export interface Rounds {
  transportMs: number[];
  fetchMs: number[];
}

const HEADERS = { 'Content-Type': 'application/form-data', Accept: 'application/x.app.v1+json' };

async function viaTransport(gets: number): Promise<void> {
  for (let i = 0; i < gets; i += 1) {
    const res = await request(new ReqModel({ url: BENCH_PATH, method: Method.get }));
    if (res.error !== undefined) throw new Error(res.error);
  }
}

async function viaFetch(base: string, gets: number): Promise<void> {
  for (let i = 0; i < gets; i += 1) {
    const res = await fetch(`${base}${BENCH_PATH}`, { headers: HEADERS });
    await res.text();
  }
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export async function transportRounds(base: string, rounds: number, gets: number): Promise<Rounds> {
  transportSettings.baseUrl = base;
  // Warm both paths: connections, compiled code.
  await viaTransport(gets);
  await viaFetch(base, gets);
  const out: Rounds = { transportMs: [], fetchMs: [] };
  for (let round = 0; round < rounds; round += 1) {
    const transport = () => timed(() => viaTransport(gets));
    const raw = () => timed(() => viaFetch(base, gets));
    if (round % 2 === 0) {
      out.transportMs.push(await transport());
      out.fetchMs.push(await raw());
    } else {
      out.fetchMs.push(await raw());
      out.transportMs.push(await transport());
    }
  }
  return out;
}

(globalThis as { sorvaneTransportRounds?: typeof transportRounds }).sorvaneTransportRounds = transportRounds;
