/*
 * Runs the Lighthouse command repeatedly against one address and reduces the reports to medians.
 * `lighthouseFigures` starts the runs in turn; each writes a JSON report into a temporary folder,
 * which `once` reads back when the process exits. One failed run rejects the whole call, and the
 * folder is removed either way.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { repoRoot } from '../web_build/build';
import { median } from './stats';

/** Lighthouse's mobile run (simulated slow 4G, 4× CPU) on the served build: medians of `runs`. */
export interface LighthouseFigures {
  runs: number;
  score: number;
  scores: number[];
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  fcpMs: number;
  transferBytes: number;
}

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

// Not spawnSync: the service that Lighthouse loads runs in this very process and must keep answering.
function once(url: string, out: string): Promise<Report> {
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Covers a command that cannot be started, where an exit event may never come.
    child.on('error', reject);
    child.on('exit', (code) => {
      // Exit code 0 is not enough: the report must exist too. A run killed by a signal has code
      // null and fails here.
      if (code !== 0 || !fs.existsSync(out)) reject(new Error(`lighthouse failed (${code})`));
      else resolve(JSON.parse(fs.readFileSync(out, 'utf8')) as Report);
    });
  });
}

export async function lighthouseFigures(url: string, runs: number): Promise<LighthouseFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-lighthouse-'));
  try {
    const reports: Report[] = [];
    // In turn, so runs do not slow each other, and each with its own file, so an earlier report
    // cannot pass for a later one.
    for (let i = 0; i < runs; i += 1) reports.push(await once(url, path.join(dir, `run-${i}.json`)));
    // Each audit gets its own median, so the figures may come from different runs.
    const of = (audit: string) => median(reports.map((r) => r.audits[audit].numericValue));
    // Reports score from 0 to 1; 0.87 becomes 87.
    const scores = reports.map((r) => Math.round(r.categories.performance.score * 100));
    return {
      runs,
      score: median(scores),
      scores,
      lcpMs: of('largest-contentful-paint'),
      tbtMs: of('total-blocking-time'),
      speedIndexMs: of('speed-index'),
      fcpMs: of('first-contentful-paint'),
      transferBytes: of('total-byte-weight'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
