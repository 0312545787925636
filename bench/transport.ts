import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Page } from 'playwright-core';

import { BENCH_REPLY } from './bench_route';
import { median } from './stats';
import { transportBundle } from './transport_bundle';
import type { Rounds, transportRounds } from './transport_rounds';

/** `request` against raw fetch: the paired ratio of each round, their median and spread. */
export interface TransportFigures {
  rounds: number;
  gets: number;
  transportMs: number;
  fetchMs: number;
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  /** Raw fetch with a fresh AbortController per request, against raw fetch; measured in Node only. */
  signal?: { ms: number; ratio: number; ratioMin: number; ratioMax: number };
}

type RoundsFn = typeof transportRounds;

function paired(ms: number[], baseline: number[]) {
  const ratios = ms.map((t, i) => t / baseline[i]);
  return { ms: median(ms), ratio: median(ratios), ratioMin: Math.min(...ratios), ratioMax: Math.max(...ratios) };
}

function figures(r: Rounds, gets: number): TransportFigures {
  const transport = paired(r.transportMs, r.fetchMs);
  return {
    rounds: r.transportMs.length,
    gets,
    transportMs: transport.ms,
    fetchMs: median(r.fetchMs),
    ratio: transport.ratio,
    ratioMin: transport.ratioMin,
    ratioMax: transport.ratioMax,
    signal: r.signalMs.length > 0 ? paired(r.signalMs, r.fetchMs) : undefined,
  };
}

/** The bench process's own collector, so that each round starts without the last one's garbage. */
function exposeGc(): void {
  v8.setFlagsFromString('--expose-gc');
  (globalThis as { gc?: unknown }).gc ??= vm.runInNewContext('gc');
}

/** In Node, against a bare local HTTP server with keep-alive. */
export async function nodeTransport(rounds: number, gets: number): Promise<TransportFigures> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(BENCH_REPLY);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    exposeGc();
    vm.runInThisContext(transportBundle());
    const run = (globalThis as unknown as { sorvaneTransportRounds: RoundsFn }).sorvaneTransportRounds;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
    return figures(await run(base, rounds, gets, true), gets);
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** In Chromium, in the web build's page (the login screen, idle), against the service that serves it. */
export async function pageTransport(page: Page, origin: string, rounds: number, gets: number) {
  // Evaluated, not a script tag: the page's policy runs no inline script it did not ship.
  await page.evaluate(transportBundle());
  const r = await page.evaluate(
    ([base, n, count]) =>
      (globalThis as unknown as { sorvaneTransportRounds: RoundsFn }).sorvaneTransportRounds(base, n, count, false),
    [`${origin}/api/`, rounds, gets] as const,
  );
  return figures(r, gets);
}
