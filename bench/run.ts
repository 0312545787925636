/*
 * Runs the whole benchmark once and prints two Markdown tables, first the targets with yes or no,
 * then the figures with their ratios and what bounds them. main works in sequence: it builds our
 * app and the blank app, measures transport and the upload in Node, then starts three loopback
 * hosts and measures them with Chromium and Lighthouse. The results are held in main's local
 * variables until the hosts are closed, and only then are they turned into rows. The upload
 * figures of Node come from a jest child process by way of a JSON file. A missed target prints no
 * and leaves the exit status alone, while a thrown error ends the run with status 1.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { repoRoot } from '../web_build/build';
import { browserFigures, serveBench } from './browser';
import { benchBuild, buildDir } from './build';
import { BLANK_INPUT_TEST_ID, buildBlankApp, hermesBundle } from './blank_app';
import { bundleFigures, type ChunkFigures } from './bundle';
import { launchChromium } from '../e2e/support/chromium';
import { lighthouseFigures, type LighthouseFigures } from './lighthouse';
import { BLANK_PORT, PORT, STATIC_PORT } from './ports';
import { serveStatic } from './static_host';
import { CPU_SLOWDOWN, hostStarts, SLOW_3G, SLOW_4G, type HostStartFigures } from './web_start';
import { kb, ms } from './stats';
import { nodeTransport, type TransportFigures } from './transport';

/** `npm run bench`: every figure measured in one run, printed as one table. Not a test: nothing passes or fails. */

const UPLOAD_RESULTS = path.join(__dirname, '.results', 'node.json');
/**
 * Shared by the Node transport, the browser transport, the browser uploads and, through
 * LIST_ROUNDS, the lists. An odd count has one round in the middle: with 21, ten lie on either
 * side of the median.
 */
const ROUNDS = 21;
/**
 * Requests in one round. Node and the Chromium page get the same number, and the row labels print
 * it, so their times stand for the same amount of work.
 */
const GETS = 1000;
const LIGHTHOUSE_RUNS = 5;
const LIST_ROUNDS = ROUNDS;
// Each host's start on the slow links, interleaved.
const START_ROUNDS = 15;
const SLOW_3G_ROUNDS = 9;
// What the start was before the first load was cut: slow 4G may be no later.
const SLOW_4G_TODAY_MS = 2753;
// The splash's prescribed time, from its first paint.
const SPLASH_MS = 2000;
/**
 * The keys tie three things together: the rows loop over them and look up both starts and
 * lighthouses by the same name. A key added here needs an entry in origins and in the slow 4G call
 * of hostStarts too, or building the rows throws on an undefined value.
 */
const HOSTS = { static: 'a plain static host (gzip, single-page fallback)', start: '`npm start`' } as const;

/**
 * The shape expected of the JSON that the jest run writes. It is only a cast, so a renamed field
 * would surface as undefined in the table rather than as an error on reading. The names ratio,
 * ratioMin, ratioMax and rounds are those pairedRatio picks, which lets the object be passed to it
 * as it is.
 */
interface NodeUploadFigures {
  uploadMs: number;
  rawUploadMs: number;
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  uploadMemoryBytes: number;
  rawUploadMemoryBytes: number;
  rounds: number;
}

/**
 * Blocks until the jest process has ended, since spawnSync is synchronous, and then reads the file
 * that process left behind. The child shares this terminal, so its failures are visible even
 * though only the file carries the figures.
 */
function nodeUploadFigures(): NodeUploadFigures {
  // With the old file gone first, a file found afterwards must come from this run. Without this
  // step a run that wrote nothing would report the previous figures. The force option makes a
  // missing file no error.
  fs.rmSync(UPLOAD_RESULTS, { force: true });
  const result = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--ci', '--silent'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  // The status is null when the process could not be started or was ended by a signal, and null
  // also differs from 0, so those cases throw as well.
  if (result.status !== 0 || !fs.existsSync(UPLOAD_RESULTS)) throw new Error('the upload measurements failed');
  return JSON.parse(fs.readFileSync(UPLOAD_RESULTS, 'utf8')) as NodeUploadFigures;
}

const BLANK = 'a blank Expo app with one input (static host, gzip)';
const LONG_USE = {
  heap: 'objects the page’s script holds, after a forced collection (heap snapshot)',
  usedHeap: 'V8’s whole used heap after a forced collection',
  listeners: 'event listeners after a forced collection',
  nodes: 'DOM elements',
} as const;
/**
 * Uses the same keys as LONG_USE, because one row takes its label from there and its last column
 * from here. These are fixed texts, not measurements: the 200 lines and the 160th navigation do
 * not follow the app if its log changes. An empty text leaves the cell blank.
 */
const LONG_USE_BOUND = {
  heap: 'the request log filling up to its 200 lines, each its own text (full from about the 160th navigation), then flat',
  usedHeap: 'compiled code as functions get hot, and the browser’s own records of requests and paints',
  listeners: '',
  nodes: '',
} as const;

/**
 * Compresses each script separately and adds up the sizes, as a browser fetches files one by one;
 * packing them together would give a smaller total. The search goes into subfolders, and
 * parentPath is the folder of the entry itself, so nested files are found. A folder without
 * scripts gives three zeros.
 */
function jsBytes(dir: string): { raw: number; gzip: number; brotli: number } {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name)));
  // Level 9 and quality 11 are the highest settings of the two formats. The static host compresses
  // at level 6, so the gzip size here need not equal the bytes counted over the link.
  return {
    raw: files.reduce((t, f) => t + f.length, 0),
    gzip: files.reduce((t, f) => t + zlib.gzipSync(f, { level: 9 }).length, 0),
    brotli: files.reduce(
      (t, f) => t + zlib.brotliCompressSync(f, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    ),
  };
}

/**
 * Counts in units of 1024 × 1024 bytes: 1,572,864 bytes print as 1.50 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * The list of keys admits just the numeric size fields, so a text or list field of a chunk is
 * refused by the type checker. No chunks give 0.
 */
const sum = (chunks: ChunkFigures[], key: 'rawBytes' | 'gzipBytes' | 'brotliBytes' | 'ownBytes' | 'nodeModulesBytes') =>
  chunks.reduce((total, c) => total + c[key], 0);
/**
 * Takes anything with these four fields, whether it was measured in Node, in the page or under
 * jest. A ratio of 1.0321 with extremes 0.98 and 1.1 over 21 rounds prints as 1.032× (0.98–1.10
 * over 21 rounds).
 */
const pairedRatio = (t: Pick<TransportFigures, 'ratio' | 'ratioMin' | 'ratioMax' | 'rounds'>) =>
  `${t.ratio.toFixed(3)}× (${t.ratioMin.toFixed(2)}–${t.ratioMax.toFixed(2)} over ${t.rounds} rounds)`;

/**
 * Merges the package sizes of several chunks, so a package split between two of them counts once
 * with its total: 100 bytes in one and 20 in the other give 120. The pairs come back largest
 * first.
 */
function packagesOf(chunks: ChunkFigures[]): [string, number][] {
  const totals: Record<string, number> = {};
  for (const c of chunks)
    for (const [pkg, bytes] of Object.entries(c.packages)) totals[pkg] = (totals[pkg] ?? 0) + bytes;
  return Object.entries(totals).sort((a, b) => b[1] - a[1]);
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array. The sorting is
 * needed here too, since the Hermes packages arrive straight from Object.entries. Asking for more
 * than there are returns them all.
 */
const largest = (packages: [string, number][], count: number) =>
  [...packages]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([pkg, bytes]) => `${pkg} ${kb(bytes)}`)
    .join(', ');

/**
 * Prints progress while it works but no table until each measurement has succeeded, so a failure
 * halfway leaves no partial table that could be taken for a full one.
 */
async function main(): Promise<void> {
  // Read before any work starts; the first row sets it beside a second reading taken when the rows
  // are built. The first of the three values is the one-minute average, and on Windows it is
  // always 0.
  const loadBefore = os.loadavg()[0];
  const startedAt = Date.now();
  console.log(`bench: building the web app with source maps for http://127.0.0.1:${PORT}/api/ …`);
  // Has to come before bundleFigures reads the folder and before the hosts serve it. The port must
  // be the one serveBench gets below, because the page calls the API at the address it was built
  // with, even when the static host delivers it.
  benchBuild(PORT);
  const bundle = bundleFigures(buildDir);
  console.log('bench: the blank app (web and Android) and our Android bundle …');
  const blank = buildBlankApp();
  const hermes = hermesBundle(repoRoot);
  const hermesBytes = hermes.bytes;
  const blankJs = jsBytes(blank.webDir);
  console.log(`bench: transport in Node, ${ROUNDS} rounds of ${GETS} GETs …`);
  // The Node measurements run before the hosts and Chromium below are started, so these take no
  // CPU time from them.
  const node = await nodeTransport(ROUNDS, GETS);
  console.log('bench: the verification upload in Node (jest) …');
  const nodeUpload = nodeUploadFigures();
  const service = await serveBench(PORT);
  // The same build folder on a plain static host, the API on the stand-in service.
  const host = await serveStatic(buildDir, STATIC_PORT);
  // Stays up through both slow links and the browser figures, because the blank app is the
  // yardstick in each of them.
  const blankHost = await serveStatic(blank.webDir, BLANK_PORT);
  // These keys become the keys of lighthouses and must match HOSTS. The blank app is absent, as
  // Lighthouse does not run on it.
  const origins = { static: host.origin, start: service.origin };
  const blankTarget = { origin: blankHost.origin, field: BLANK_INPUT_TEST_ID };
  // Both hosts serve the same app, so the same input marks the end of the start on either of them;
  // the blank app has its own input for that.
  const login = (origin: string) => ({ origin, field: 'login.account' });
  // Declared outside the try block because the rows are built after the hosts are closed. If a
  // measurement throws, the finally block runs and the code that reads these variables is never
  // reached.
  let browser;
  let starts: Record<string, HostStartFigures>;
  let slow3g: Record<string, HostStartFigures>;
  const lighthouses: Record<string, LighthouseFigures> = {};
  try {
    console.log(`bench: the start on a slow-4G-like link, ${START_ROUNDS} interleaved rounds per host …`);
    const chromium = await launchChromium();
    try {
      // The three targets share one call so that their rounds alternate: a spell of other load on
      // the machine then falls on all of them and distorts their ratios less than separate series
      // would. The names chosen here are the keys the rows use later.
      starts = await hostStarts(
        chromium,
        { static: login(host.origin), start: login(service.origin), blank: blankTarget },
        START_ROUNDS,
        SLOW_4G,
      );
      console.log(`bench: the start on slow 3G, ${SLOW_3G_ROUNDS} interleaved rounds, ours and the blank app …`);
      // Leaves out the `npm start` host, so slow3g has just the keys static and blank; looking up
      // start in it would give undefined.
      slow3g = await hostStarts(chromium, { static: login(host.origin), blank: blankTarget }, SLOW_3G_ROUNDS, SLOW_3G);
    } finally {
      // Closes this browser before Lighthouse begins, also when a start failed, so that it does
      // not go on using the CPU during the next measurements.
      await chromium.close();
    }
    for (const [name, origin] of Object.entries(origins)) {
      console.log(`bench: Lighthouse on ${name}, ${LIGHTHOUSE_RUNS} runs …`);
      lighthouses[name] = await lighthouseFigures(`${origin}/`, LIGHTHOUSE_RUNS);
    }
    console.log('bench: Chromium at 390×844 …');
    browser = await browserFigures(service, {
      startRuns: 5,
      keystrokes: 200,
      listRounds: LIST_ROUNDS,
      transportRounds: ROUNDS,
      gets: GETS,
      uploadRounds: ROUNDS,
      blank: blankTarget,
    });
  } finally {
    // The static host reads its files anew for each request, so the blank app's host must be
    // closed before blank.remove() takes its folder away. This block runs after a failed
    // measurement as well.
    await blankHost.close();
    await host.close();
    await service.close();
    blank.remove();
  }

  // From here on nothing more is measured; the collected figures are only summed, compared and put
  // into text.
  const first = bundle.first;
  const firstRaw = sum(first, 'rawBytes');
  // Screens that ended up in the first chunk besides the splash and the login. With login,
  // splash_screen and a third screen in it, the row names the third; with the first two alone it
  // says none.
  const laterScreens = first.flatMap((c) => c.screens).filter((s) => !['login', 'splash_screen'].includes(s));
  const topPackages = largest(packagesOf(first), 4);
  const upload = browser.upload;
  const lists = browser.lists;
  // A size without an entry in lists.ratios is the base the others are compared with, so it shows
  // 1.00× instead of a range.
  const listRatio = (size: number, kind: 'plans' | 'records') => {
    const r = lists.ratios.find((l) => l.size === size)?.[kind];
    return r ? `${r.ratio.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)} over ${lists.rounds} rounds)` : '1.00×';
  };

  // Each row holds the label, the value, the ratio or share and what bounds it, in the order of
  // the header printed at the end. The tuple types on the callbacks below keep TypeScript from
  // widening rows to string arrays. A vertical bar inside a text would split its cell, so the
  // texts must not contain one.
  const rows: [string, string, string, string][] = [
    [
      `machine: ${os.cpus().length} cores, 1-minute load average at start / end`,
      `${loadBefore.toFixed(1)} / ${os.loadavg()[0].toFixed(1)}`,
      '',
      'other work on the machine stretches every CPU figure below',
    ],
    ...(Object.keys(HOSTS) as (keyof typeof HOSTS)[]).flatMap((name): [string, string, string, string][] => {
      // The Lighthouse rows and the start rows come from separate runs, so their times should not
      // be subtracted from each other. Within the start rows the floor is derived: a splash
      // picture drawn at 600 ms gives 2,600 ms, and a login usable at 2,730 ms is then 1.050× the
      // floor.
      const l = lighthouses[name];
      const start = starts[name];
      return [
        [
          `${HOSTS[name]}: navigation → login usable, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and ${CPU_SLOWDOWN}× CPU, median of ${start.rounds}`,
          ms(start.loginUsableMs),
          `${ms(start.loginMin)}–${ms(start.loginMax)}`,
          'the 2 s splash from its first paint; the script arrives and starts inside it',
        ],
        [
          `${HOSTS[name]}: the floor: the splash picture first drawn + the prescribed 2 s (same runs)`,
          ms(start.splashMs + SPLASH_MS),
          `login usable at ${(start.loginUsableMs / (start.splashMs + SPLASH_MS)).toFixed(3)}× the floor`,
          'the page and its picture over the link, then the 2 s splash',
        ],
        [
          `${HOSTS[name]}: navigation → the splash picture first drawn (same runs)`,
          ms(start.splashMs),
          '',
          'the page and its picture over the link, before any script',
        ],
        [
          `${HOSTS[name]}: bytes over the link until the login is usable (same runs)`,
          kb(start.firstLoadBytes),
          '',
          'the first chunk as the host compresses it, the page, the splash picture (WebP), the login face of the font',
        ],
        [
          `${HOSTS[name]}: longest main-thread task before the login is usable (same runs)`,
          ms(start.longestTaskMs),
          '',
          "the first chunk's evaluation (its modules run when first used), on the slowed CPU",
        ],
        [
          `${HOSTS[name]}: Lighthouse mobile, median of ${l.runs} (${l.scores.join(', ')})`,
          `${l.score}`,
          '',
          'the 2 s splash in the speed index',
        ],
        [
          `${HOSTS[name]}: Lighthouse total blocking time`,
          ms(l.tbtMs),
          '',
          'the first chunk evaluated in one task; the login is drawn in slices beneath the splash',
        ],
        [
          `${HOSTS[name]}: Lighthouse largest contentful paint`,
          ms(l.lcpMs),
          '',
          'the splash picture, then the login once it draws',
        ],
        [`${HOSTS[name]}: Lighthouse speed index`, ms(l.speedIndexMs), '', 'the 2 s splash before the login'],
        [`${HOSTS[name]}: Lighthouse first contentful paint`, ms(l.fcpMs), '', 'the page itself (its splash is HTML)'],
        [
          `${HOSTS[name]}: Lighthouse bytes transferred`,
          kb(l.transferBytes),
          '',
          'first chunk, splash picture, the login face of the font, icons, logo',
        ],
      ];
    }),
    ...(['static', 'blank'] as const).flatMap((name): [string, string, string, string][] => {
      // Both names go through the same code, but only ours is divided by the blank app's figures.
      // The row for the splash picture is added for ours alone, since the blank app has no splash.
      const s3 = slow3g[name];
      const who = name === 'blank' ? BLANK : HOSTS.static;
      return [
        [
          `${who}: navigation → ${name === 'blank' ? 'its input' : 'login'} usable, ${SLOW_3G.name} and ${CPU_SLOWDOWN}× CPU, median of ${s3.rounds}`,
          ms(s3.loginUsableMs),
          `${ms(s3.loginMin)}–${ms(s3.loginMax)}${name === 'static' ? `; ${(s3.loginUsableMs / slow3g.blank.loginUsableMs).toFixed(2)}× the blank app` : ''}`,
          name === 'blank'
            ? 'its one script over the link, then its first render'
            : 'the splash first drawn, then the first chunk over the link; the 2 s splash',
        ],
        [
          `${who}: bytes over the link until ${name === 'blank' ? 'its input' : 'the login'} is usable, ${SLOW_3G.name}`,
          kb(s3.firstLoadBytes),
          name === 'static'
            ? `${(s3.firstLoadBytes / slow3g.blank.firstLoadBytes).toFixed(2)}× the blank app`
            : '1.00×',
          name === 'blank'
            ? 'the page and one script, gzip'
            : 'the first chunk as the host compresses it, the page, the splash picture, the login face',
        ],
        ...(name === 'static'
          ? [
              [
                `${who}: navigation → the splash picture first drawn, ${SLOW_3G.name}`,
                ms(s3.splashMs),
                '',
                'the page and its picture over 400 ms round trips, sharing the link with the script',
              ] as [string, string, string, string],
            ]
          : []),
      ];
    }),
    [
      `${BLANK}: navigation → its input usable, slow 4G and ${CPU_SLOWDOWN}× CPU, median of ${starts.blank.rounds} (same rounds as ours)`,
      ms(starts.blank.loginUsableMs),
      `${kb(starts.blank.firstLoadBytes)} over the link`,
      'no splash: its one script, then its first render',
    ],
    [
      `${BLANK}: web script raw / gzip -9 / brotli`,
      `${kb(blankJs.raw)} / ${kb(blankJs.gzip)} / ${kb(blankJs.brotli)}`,
      `ours: ${(firstRaw / blankJs.raw).toFixed(2)}× raw, ${(sum(first, 'gzipBytes') / blankJs.gzip).toFixed(2)}× gzip`,
      'React DOM and the parts of React Native Web one input needs',
    ],
    [
      'Hermes bundle (Android export, as the phones are built): ours / the blank app',
      `${mb(hermesBytes)} / ${mb(blank.hermesBytes)}`,
      `${(hermesBytes / blank.hermesBytes).toFixed(2)}×`,
      `every screen, navigation, the toast (tree-shaken); bytecode, largest: ${largest(Object.entries(hermes.packages), 6)}`,
    ],
    [
      `amount field: real keystroke → next frame, ${CPU_SLOWDOWN}× CPU, median of ${browser.keyFrames.keystrokes}`,
      ms(browser.keyFrames.medianMs),
      `${browser.keyFrames.ratio.toFixed(2)}× the blank input`,
      'the calculator re-rendering its figures in the key’s task',
    ],
    [
      `${BLANK}’s input: real keystroke → next frame, ${CPU_SLOWDOWN}× CPU, median of ${browser.keyFrames.keystrokes} (alternating blocks)`,
      ms(browser.keyFrames.anchorMs),
      '1.00×',
      'the browser’s own frame',
    ],
    ...(['heap', 'usedHeap', 'listeners', 'nodes'] as const).map((key): [string, string, string, string] => {
      // Two of the four keys are bytes and two are plain counts, hence the two ways to print them.
      // Growth is given per stretch: from 10 to 10.5 is 5.0 %, and an unchanged value is 0.0 %.
      // Flat growth in the second stretch tells a filling buffer from a steady leak.
      const { at20, at200, at400 } = browser.longUse;
      const show = (v: number) => (key === 'heap' || key === 'usedHeap' ? mb(v) : String(v));
      const change = (from: number, to: number) => `${(100 * (to / from - 1)).toFixed(1)} %`;
      return [
        `long use, 20th → 200th → 400th navigation with logo taps: ${LONG_USE[key]}`,
        `${show(at20[key])} → ${show(at200[key])} → ${show(at400[key])}`,
        `${change(at20[key], at200[key])}, then ${change(at200[key], at400[key])}`,
        LONG_USE_BOUND[key],
      ];
    }),
    [
      `first chunk JS (${first.length} file, compiled as it streams in): raw / gzip -9 / brotli`,
      `${kb(firstRaw)} / ${kb(sum(first, 'gzipBytes'))} / ${kb(sum(first, 'brotliBytes'))}`,
      '',
      `React DOM, React Native Web, the splash and the login; largest: ${topPackages}`,
    ],
    [
      'first chunk: our code / node_modules',
      `${kb(sum(first, 'ownBytes'))} / ${kb(sum(first, 'nodeModulesBytes'))}`,
      `${((100 * sum(first, 'ownBytes')) / firstRaw).toFixed(1)} % / ${((100 * sum(first, 'nodeModulesBytes')) / firstRaw).toFixed(1)} %`,
      `screens after the login in it: ${laterScreens.length ? laterScreens.join(', ') : 'none'}`,
    ],
    [
      `later chunk JS (${bundle.later.length} file): raw / brotli`,
      `${kb(sum(bundle.later, 'rawBytes'))} / ${kb(sum(bundle.later, 'brotliBytes'))}`,
      '',
      'the later screens, fetched while the member types the login',
    ],
    [
      `\`npm start\` on loopback, no throttling: navigation → first paint (the HTML splash), median of ${browser.start.runs}`,
      ms(browser.start.firstPaintMs),
      '',
      'the page alone',
    ],
    [
      '`npm start` on loopback, no throttling: navigation → login usable, minus the 2 s splash',
      ms(browser.start.loginUsableMs),
      '',
      'the splash counts from its first paint: the script is in long before the 2 s are up',
    ],
    [
      `${GETS} small GETs through \`request\`, Node, median round`,
      ms(node.transportMs),
      pairedRatio(node),
      'Node’s fetch following each request’s signal; the request log kept for the run (its heap)',
    ],
    [`${GETS} small GETs with raw fetch, Node, median round`, ms(node.fetchMs), '1.00×', ''],
    [
      `${GETS} small GETs with raw fetch, each with its own AbortController, Node`,
      node.signal ? ms(node.signal.ms) : '',
      node.signal ? pairedRatio({ ...node.signal, rounds: node.rounds }) : '',
      'Node’s fetch following a signal',
    ],
    [
      `${GETS} small GETs through \`request\`, Chromium page`,
      ms(browser.transport.transportMs),
      pairedRatio(browser.transport),
      'the browser’s fetch and the loopback',
    ],
    [`${GETS} small GETs with raw fetch, Chromium page`, ms(browser.transport.fetchMs), '1.00×', ''],
    [
      `upload of 4 × 8 MB, Chromium page: verifyLevel1 to the service's route (median of ${upload.service.rounds})`,
      ms(upload.service.uploadMs),
      pairedRatio(upload.service),
      `the service storing the photos, which both ways share; ${upload.service.progressEvents} progress notifications a send`,
    ],
    ['upload of 4 × 8 MB, Chromium page: one raw fetch of the same FormData', ms(upload.service.fetchMs), '1.00×', ''],
    [
      `upload of 4 × 8 MB, Chromium page: verifyLevel1 to a route that only reads the form (median of ${upload.sink.rounds})`,
      ms(upload.sink.uploadMs),
      pairedRatio(upload.sink),
      'the browser sending the Blobs: XMLHttpRequest and fetch send the same body',
    ],
    ['upload of 4 × 8 MB, Chromium page: raw fetch to that route', ms(upload.sink.fetchMs), '1.00×', ''],
    [
      'upload: peak memory of all Chromium processes above the level before: verifyLevel1 / raw fetch / fetch of copies',
      `${mb(upload.memory.verifyLevel1.processBytes)} / ${mb(upload.memory.fetch.processBytes)} / ${mb(upload.memory.copiedFetch.processBytes)}`,
      '',
      `the photos (${mb(upload.bodyBytes)}) are read from their Blobs as they go out; a copy of them shows in the last figure`,
    ],
    [
      `upload of 4 × 8 MB, Node under jest: verifyLevel1 through the test environment's XMLHttpRequest (median of ${nodeUpload.rounds})`,
      ms(nodeUpload.uploadMs),
      pairedRatio(nodeUpload),
      'jest/node_xhr.js, not a platform the app runs on: it streams the Blobs a slice at a time',
    ],
    [
      'upload of 4 × 8 MB, Node under jest: one raw fetch of the same FormData',
      ms(nodeUpload.rawUploadMs),
      '1.00×',
      '',
    ],
    [
      'upload, Node under jest: peak JS heap + ArrayBuffers above start, verifyLevel1 / raw fetch',
      `${mb(nodeUpload.uploadMemoryBytes)} / ${mb(nodeUpload.rawUploadMemoryBytes)}`,
      '',
      'slices read and not yet collected; Node’s fetch reads each photo whole',
    ],
    [
      `calculator keystroke → new figure, median of ${browser.calculator.keystrokes}`,
      ms(browser.calculator.medianMs),
      '',
      'one re-render of the figures',
    ],
    ['calculator keystroke → new figure, p95', ms(browser.calculator.p95Ms), '', ''],
    ...lists.sizes.flatMap((l): [string, string, string, string][] => [
      [
        `plan list, ${l.size} plans: tap → first screen painted, median of ${lists.rounds} interleaved rounds`,
        ms(l.planListMs),
        listRatio(l.size, 'plans'),
        'the push and the first drawing; per plan, the reply and reading it',
      ],
      [
        `application records, ${l.size}: tap → first screen painted, median of ${lists.rounds}`,
        ms(l.recordsMs),
        listRatio(l.size, 'records'),
        'two service calls in turn; per record, the reply and reading it',
      ],
    ]),
    [
      `loans summary, ${browser.loansJump.size} loans: scroll bar to the end → last loan in view, painted, median of ${browser.loansJump.rounds}`,
      ms(browser.loansJump.medianMs),
      `slowest ${ms(browser.loansJump.maxMs)}`,
      'the boxes near the end mounted and measured once, the list held at its end',
    ],
  ];
  // The start targets judge the static host; the `npm start` host appears only in the table of
  // figures.
  const s3 = slow3g.static;
  const keyRatio = browser.keyFrames.ratio;
  const { at20, at200 } = browser.longUse;
  // Limits growth only, so a value that shrank also passes. With 1,000 nodes at the 20th
  // navigation and a share of 0.02, up to 1,020 are accepted. The used heap is not among the keys,
  // as no target covers it.
  const within = (key: 'heap' | 'listeners' | 'nodes', share: number) => at200[key] <= at20[key] * (1 + share);
  // Each limit stands twice, in the label and in the comparison, and the two must be changed
  // together. The comparison uses the unrounded value, so a keystroke ratio of 1.204 prints as
  // 1.20× and still misses the limit of 1.2.
  const targets: [string, string, boolean][] = [
    [
      `login usable on ${SLOW_3G.name}, ${CPU_SLOWDOWN}× CPU ≤ 4.5 s`,
      `${ms(s3.loginUsableMs)} (blank app ${ms(slow3g.blank.loginUsableMs)})`,
      s3.loginUsableMs <= 4500,
    ],
    [
      'bytes until the login is usable ≤ 2× the blank app',
      `${kb(s3.firstLoadBytes)} (blank app ${kb(slow3g.blank.firstLoadBytes)}: ${(s3.firstLoadBytes / slow3g.blank.firstLoadBytes).toFixed(2)}×)`,
      s3.firstLoadBytes <= 2 * slow3g.blank.firstLoadBytes,
    ],
    [
      `login usable on slow 4G no later than before (${ms(SLOW_4G_TODAY_MS)})`,
      `${ms(starts.static.loginUsableMs)} (the floor, splash paint + 2 s: ${ms(starts.static.splashMs + SPLASH_MS)})`,
      starts.static.loginUsableMs <= SLOW_4G_TODAY_MS,
    ],
    [
      '200 navigations: heap (the script’s objects) and listeners within 5 % of the 20th, DOM flat',
      `heap ${(100 * (at200.heap / at20.heap - 1)).toFixed(1)} %, listeners ${at20.listeners} → ${at200.listeners}, DOM ${at20.nodes} → ${at200.nodes}`,
      within('heap', 0.05) && within('listeners', 0.05) && within('nodes', 0.02),
    ],
    [
      `amount keystroke → next frame, ${CPU_SLOWDOWN}× CPU, ≤ 1.2× a blank input`,
      `${ms(browser.keyFrames.medianMs)} vs ${ms(browser.keyFrames.anchorMs)}: ${keyRatio.toFixed(2)}×`,
      keyRatio <= 1.2,
    ],
    [
      'Hermes bundle ≤ 1.5× the blank app’s',
      `${mb(hermesBytes)} vs ${mb(blank.hermesBytes)}: ${(hermesBytes / blank.hermesBytes).toFixed(2)}×`,
      hermesBytes <= 1.5 * blank.hermesBytes,
    ],
  ];
  // The blank line before the header ends the progress messages, so that Markdown does not take
  // the table for part of their paragraph.
  console.log('\n| target | measured | met |\n|---|---|---|');
  for (const [name, value, met] of targets) console.log(`| ${name} | ${value} | ${met ? 'yes' : 'no'} |`);
  // Counts from before the builds, so it is the time of the whole run and not of the measurements
  // alone.
  console.log(`\nbench: ${((Date.now() - startedAt) / 60_000).toFixed(1)} min`);
  console.log('\n| figure | value | ratio / share | bounded by |\n|---|---|---|---|');
  for (const [name, value, extra, bound] of rows) console.log(`| ${name} | ${value} | ${extra} | ${bound} |`);
}

// Exits explicitly because a host or browser still open after an error would keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
