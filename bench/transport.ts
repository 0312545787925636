import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
}

type RoundsFn = typeof transportRounds;

function figures(r: Rounds, gets: number): TransportFigures {
  const ratios = r.transportMs.map((t, i) => t / r.fetchMs[i]);
  return {
    rounds: ratios.length,
    gets,
    transportMs: median(r.transportMs),
    fetchMs: median(r.fetchMs),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
  };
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
    vm.runInThisContext(transportBundle());
    const run = (globalThis as unknown as { sorvaneTransportRounds: RoundsFn }).sorvaneTransportRounds;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
    return figures(await run(base, rounds, gets), gets);
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** In Chromium, in the web build's page (the login screen, idle), against the service that serves it. */
export async function pageTransport(page: Page, origin: string, rounds: number, gets: number) {
  await page.addScriptTag({ content: transportBundle() });
  const r = await page.evaluate(
    ([base, n, count]) =>
      (globalThis as unknown as { sorvaneTransportRounds: RoundsFn }).sorvaneTransportRounds(base, n, count),
    [`${origin}/api/`, rounds, gets] as const,
  );
  return figures(r, gets);
}
