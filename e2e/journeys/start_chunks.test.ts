import { decode } from '@jridgewell/sourcemap-codec';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { CALLED_ON_LOAD } from '../../server/compile_hints';
import { settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// The screens after the login and what only they use: none of it may be in the page's first scripts.
const LATER = [
  /\/src\/pages\/(home|register|account|verify_level1|member_rights|plan_list|plan|apply_plan|plan_record|plan_record_list|record_detail)\.tsx$/,
  /\/src\/widgets\/(end_drawer_widget|appbar_widget|upload_image_widget|outlined_drop_down)\.tsx$/,
  /\/node_modules\/(date-fns|react-native-paper-dropdown|expo-image-picker)\//,
  /\/node_modules\/react-native-paper\/lib\/module\/components\/(Appbar|List|Menu|Checkbox|RadioButton|Drawer|Dialog)\//,
];

const chunkUrl = (url: string) => /\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(url).pathname);

/** The page's first scripts (the ones it starts itself) and the chunks fetched later, by source map. */
function buildScripts(webRoot: string): { first: string[][]; later: string[][] } {
  const page = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const started = JSON.parse(/sorvaneBoot\((\[.*?\])\)/.exec(page)?.[1] ?? '[]') as string[];
  assert.ok(started.length > 0, 'the page starts its scripts through the boot loader');
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const sourcesOf = (file: string) =>
    (JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8')) as { sources: string[] }).sources;
  const names = started.map((src) => path.basename(src));
  const all = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  return {
    first: names.map(sourcesOf),
    later: all.filter((f) => !names.includes(f)).map(sourcesOf),
  };
}

test('the first scripts hold the splash and the login only; the later screens come in their own chunk', () => {
  const { first, later } = buildScripts(process.env.E2E_WEB_ROOT ?? '');
  const firstSources = first.flat();
  assert.ok(firstSources.some((s) => s.endsWith('/src/pages/login.tsx')));
  assert.ok(firstSources.some((s) => s.endsWith('/src/pages/splash_screen.tsx')));
  assert.deepEqual(
    firstSources.filter((s) => LATER.some((re) => re.test(s))),
    [],
  );
  // Not vacuous: the later chunk does hold them.
  const laterSources = later.flat();
  for (const re of LATER)
    assert.ok(
      laterSources.some((s) => re.test(s)),
      `no later chunk holds ${re}`,
    );
});

/** The source that the map names for the generated code at the first occurrence of `text`. */
function sourceAt(code: string, map: { sources: string[]; mappings: string }, text: string): string | undefined {
  const lines = code.split('\n');
  const line = lines.findIndex((l) => l.includes(text));
  const column = lines[line].indexOf(text);
  const segments = decode(map.mappings)[line];
  const segment = segments.filter((s) => s[0] <= column).pop();
  return segment && segment.length >= 4 ? map.sources[segment[1] as number] : undefined;
}

test('the first scripts are compiled eagerly, and their source maps still name the right code', () => {
  const webRoot = process.env.E2E_WEB_ROOT ?? '';
  const page = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const started = JSON.parse(/sorvaneBoot\((\[.*?\])\)/.exec(page)?.[1] ?? '[]') as string[];
  const codes = started.map((src) => fs.readFileSync(path.join(webRoot, src), 'utf8'));
  assert.ok(codes.length > 0 && codes.every((code) => code.startsWith(CALLED_ON_LOAD)));
  const withSplash = started.findIndex((_, i) => codes[i].includes('testID:"splash"'));
  const map = JSON.parse(fs.readFileSync(path.join(webRoot, `${started[withSplash]}.map`), 'utf8'));
  assert.match(sourceAt(codes[withSplash], map, 'testID:"splash"') ?? '', /\/src\/pages\/splash_screen\.tsx$/);
});

test('until the splash is drawn, the start holds the main thread for no long task', async () => {
  const j = await startJourney('start_tasks');
  try {
    const { page } = j;
    // The browser's own long tasks (50 ms and more): on a phone four times slower, a tap waits that long.
    await page.addInitScript(() => {
      const seen: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof seen }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) seen.push({ start: task.startTime, duration: task.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(j.origin);
    await shown(page, 'splash');
    const drawnAt = await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    const long = await page.evaluate(() => (window as unknown as { longTasks: { start: number }[] }).longTasks);
    assert.deepEqual(
      long.filter((task) => task.start < drawnAt),
      [],
    );
  } finally {
    await j.close();
  }
});

test('on a slow network the login is usable before any later chunk is fetched, and home still opens', async () => {
  const j = await startJourney('start_chunks');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    const cdp = await j.context.newCDPSession(page);
    // A slow phone connection: 400 ms round trips, about 50 KB/s down.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 20 * 1024,
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (chunkUrl(r.url())) scripts.push(path.basename(new URL(r.url()).pathname));
    });

    await page.goto(j.origin);
    const account = await shown(page, 'login.account', 60_000);
    const firstScripts = [...scripts];
    await j.shot('login');
    // Usable: the field takes typing at once, and until then nothing but the first scripts came.
    await account.fill(member.email);
    assert.equal(await account.inputValue(), member.email);
    assert.ok(firstScripts.length > 0);
    assert.ok(
      firstScripts.every((f) => !f.startsWith('later_pages')),
      `fetched early: ${firstScripts.join(', ')}`,
    );

    // Typing started the later chunk on its way; the login goes on to home with it.
    await visible(page, 'login.password').fill(member.password);
    await visible(page, 'login.submit').click();
    await shown(page, 'home', 60_000);
    await settled(page);
    assert.ok(scripts.some((f) => f.startsWith('later_pages')));
    await j.shot('home');
  } finally {
    await j.close();
  }
});
