import fs from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { issueToken } from '../server/auth';
import { createMember } from '../server/admin_actions';
import type { BenchService } from './browser';
import { pageBundle } from './transport_bundle';
import { median } from './stats';
import { SINK_BASE } from './bench_route';
import type { UploadRounds, UploadWay, setUp, target, uploadOnce, uploadRounds } from './upload_rounds';

/** The verification upload in Chromium: paired ratios against raw fetch, and what the upload adds to memory. */
export interface UploadFigures {
  bodyBytes: number;
  /** To the service's verification route, which stores the photos. */
  service: PairedUploads;
  /** To a route that only reads the form through: what is left is the sending side. */
  sink: PairedUploads;
  memory: Record<UploadWay, MemoryPeak>;
}

export interface PairedUploads {
  rounds: number;
  uploadMs: number;
  fetchMs: number;
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  progressEvents: number;
}

/**
 * The peak above the level just before the send, median over a few sends each way: the proportional
 * set size of every Chromium process together (browser, renderer, network service), where the photos'
 * Blobs live and where any copy of them would show (the JS heap would not: ArrayBuffers are outside it).
 */
export interface MemoryPeak {
  processBytes: number;
}

interface PageUpload {
  setUp: typeof setUp;
  target: typeof target;
  uploadOnce: typeof uploadOnce;
  uploadRounds: typeof uploadRounds;
}

const MEMORY_RUNS = 5;
const SAMPLE_MS = 5;

function pss(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0; // a process that has gone, or a system without smaps_rollup
  }
}

async function chromiumPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
    return processInfo.map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** One send while memory is sampled every few milliseconds; the peaks above the level before it. */
async function sampledSend(page: Page, cdp: CDPSession, pids: number[], way: UploadWay): Promise<MemoryPeak> {
  await cdp.send('HeapProfiler.collectGarbage');
  const total = () => pids.reduce((sum, pid) => sum + pss(pid), 0);
  const start = total();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, total());
  }, SAMPLE_MS);
  try {
    await page.evaluate(
      (w) => (globalThis as unknown as { sorvaneUpload: PageUpload }).sorvaneUpload.uploadOnce(w),
      way,
    );
  } finally {
    clearInterval(timer);
  }
  return { processBytes: Math.max(peak, total()) - start };
}

const medianPeak = (peaks: MemoryPeak[]): MemoryPeak => ({ processBytes: median(peaks.map((p) => p.processBytes)) });

/** On a page of the service's origin, as a member the service knows; `rounds` interleaved pairs. */
export async function pageUpload(
  browser: Browser,
  page: Page,
  service: BenchService,
  rounds: number,
): Promise<UploadFigures> {
  const db = service.app.sorvane.db;
  const member = await createMember(db, { uploadDir: service.uploadDir });
  const token = issueToken(db, member.id, 'bench');
  // Evaluated, not a script tag: the page's policy runs no inline script it did not ship.
  await page.evaluate(pageBundle('upload_rounds.ts'));
  await page.evaluate(
    ([base, t]) => (globalThis as unknown as { sorvaneUpload: PageUpload }).sorvaneUpload.setUp(base, t),
    [`${service.origin}/api/`, token] as const,
  );
  const paired = async (base: string) => {
    await page.evaluate((b) => (globalThis as unknown as { sorvaneUpload: PageUpload }).sorvaneUpload.target(b), base);
    return page.evaluate(
      (n) => (globalThis as unknown as { sorvaneUpload: PageUpload }).sorvaneUpload.uploadRounds(n),
      rounds,
    );
  };
  const toService = await paired(`${service.origin}/api/`);
  const toSink = await paired(`${service.origin}/${SINK_BASE}`);

  // The memory samples against the sink: no disk writes of the service's own in the figures.
  const cdp = await page.context().newCDPSession(page);
  const pids = await chromiumPids(browser);
  const peaks: Record<UploadWay, MemoryPeak[]> = { verifyLevel1: [], fetch: [], copiedFetch: [] };
  const ways = Object.keys(peaks) as UploadWay[];
  for (let run = 0; run < MEMORY_RUNS; run += 1) {
    const order = run % 2 === 0 ? ways : [...ways].reverse();
    for (const way of order) peaks[way].push(await sampledSend(page, cdp, pids, way));
  }
  await cdp.detach();

  return {
    bodyBytes: toService.bodyBytes,
    service: pairedFigures(toService),
    sink: pairedFigures(toSink),
    memory: {
      verifyLevel1: medianPeak(peaks.verifyLevel1),
      fetch: medianPeak(peaks.fetch),
      copiedFetch: medianPeak(peaks.copiedFetch),
    },
  };
}

function pairedFigures(r: UploadRounds): PairedUploads {
  const ratios = r.uploadMs.map((t, i) => t / r.fetchMs[i]);
  return {
    rounds: ratios.length,
    uploadMs: median(r.uploadMs),
    fetchMs: median(r.fetchMs),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
    progressEvents: median(r.progressEvents),
  };
}
