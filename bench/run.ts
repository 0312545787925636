import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../server/web_build';
import { browserFigures } from './browser';
import { benchBuild, buildDir } from './build';
import { bundleFigures } from './bundle';
import { kb, ms } from './stats';

/** `npm run bench`: every figure measured in one run, printed as one table. Not a test: nothing passes or fails. */
const PORT = Number(process.env.BENCH_PORT) || 18797;
const NODE_RESULTS = path.join(__dirname, '.results', 'node.json');

interface NodeFigures {
  gets: number;
  rounds: number;
  transportMs: number;
  fetchMs: number;
  uploadMs: number;
  rawUploadMs: number;
  uploadHeapBytes: number;
  rawUploadHeapBytes: number;
  uploadRounds: number;
}

function nodeFigures(): NodeFigures {
  fs.rmSync(NODE_RESULTS, { force: true });
  const result = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--ci', '--silent'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0 || !fs.existsSync(NODE_RESULTS)) throw new Error('the Node measurements failed');
  return JSON.parse(fs.readFileSync(NODE_RESULTS, 'utf8')) as NodeFigures;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  console.log(`bench: building the web app with source maps for http://127.0.0.1:${PORT}/api/ …`);
  benchBuild(PORT);
  const bundle = bundleFigures(buildDir);
  console.log('bench: transport and upload in Node …');
  const node = nodeFigures();
  console.log('bench: Chromium at 390×844 …');
  const browser = await browserFigures(PORT, { startRuns: 5, keystrokes: 200, listRuns: 3 });

  const rows: [string, string, string][] = [
    ['web bundle JS (files)', `${bundle.files}`, ''],
    ['web bundle JS raw', kb(bundle.rawBytes), ''],
    ['web bundle JS gzip -9', kb(bundle.gzipBytes), ratio(bundle.gzipBytes, bundle.rawBytes)],
    [
      'our own code (src/, assets/, index.ts)',
      kb(bundle.ownBytes),
      `${((100 * bundle.ownBytes) / bundle.rawBytes).toFixed(1)} %`,
    ],
    [
      'node_modules',
      kb(bundle.nodeModulesBytes),
      `${((100 * bundle.nodeModulesBytes) / bundle.rawBytes).toFixed(1)} %`,
    ],
    [
      'bundler runtime and module wrappers',
      kb(bundle.otherBytes),
      `${((100 * bundle.otherBytes) / bundle.rawBytes).toFixed(1)} %`,
    ],
    [`start: navigation → first paint (splash), median of ${browser.start.runs}`, ms(browser.start.firstPaintMs), ''],
    [`start: navigation → login usable, minus the 2 s splash`, ms(browser.start.loginUsableMs), ''],
    [
      `${node.gets} small GETs: transport (median of ${node.rounds} rounds, Node)`,
      ms(node.transportMs),
      ratio(node.transportMs, node.fetchMs),
    ],
    [`${node.gets} small GETs: raw fetch`, ms(node.fetchMs), '1.00×'],
    [
      `upload of 4 × 8 MB: verifyLevel1 (median of ${node.uploadRounds}, Node)`,
      ms(node.uploadMs),
      ratio(node.uploadMs, node.rawUploadMs),
    ],
    ['upload of 4 × 8 MB: one raw fetch of the same FormData', ms(node.rawUploadMs), '1.00×'],
    [
      'upload peak JS heap above start: verifyLevel1 / raw fetch',
      `${mb(node.uploadHeapBytes)} / ${mb(node.rawUploadHeapBytes)}`,
      '',
    ],
    [
      `calculator keystroke → new figure, median of ${browser.calculator.keystrokes}`,
      ms(browser.calculator.medianMs),
      '',
    ],
    [`calculator keystroke → new figure, p95`, ms(browser.calculator.p95Ms), ''],
    ...browser.lists.flatMap((list): [string, string, string][] => [
      [`plan list, ${list.size} plans: tap → last card painted`, ms(list.planListMs), ''],
      [`application records, ${list.size}: tap → last entry painted`, ms(list.recordsMs), ''],
    ]),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log('\n| figure | value | ratio / share |\n|---|---|---|');
  for (const [name, value, extra] of rows) console.log(`| ${name.padEnd(width)} | ${value} | ${extra} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
