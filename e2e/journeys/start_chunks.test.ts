import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { CALLED_ON_LOAD } from '../../web_build/compile_hints';
import { pageScripts } from '../../web_build/build';
import { settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { markLoginOnScreen } from '../support/login_on_screen';

after(closeBrowser);

// The screens after the login and what only they use, and the libraries only the stack draws with:
// none of it may be in the page's first scripts.
const LATER = [
  /\/src\/pages\/(home|register|account|verify_level1|member_rights|plan_list|plan|apply_plan|plan_record|plan_record_list|record_detail)\.tsx$/,
  /\/src\/widgets\/(end_drawer_widget|appbar_widget|header_bar|upload_image_widget|list_row|outlined_drop_down|portal)\.tsx$/,
  /\/src\/shell\/main\.tsx$/,
  /\/node_modules\/(date-fns|expo-image-picker|@react-navigation\/[a-z-]+)\//,
];

// The stack and every screen after the login: the one chunk fetched while the member fills in the login.
const LATER_CHUNK = /\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/;

const chunkUrl = (url: string) => /\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(url).pathname);

/** The scripts that the page starts by itself, as it names them. */
function startedScripts(webRoot: string): string[] {
  const started = pageScripts(fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  assert.ok(started.length > 0, 'the page starts its scripts itself');
  return started;
}

/** The page's first scripts (the ones it starts itself) and the chunks fetched later, by source map. */
function buildScripts(webRoot: string): { first: string[][]; later: string[][] } {
  const started = startedScripts(webRoot);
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

test('the first scripts are compiled eagerly as they stream in; the later chunk stays lazy', () => {
  const webRoot = process.env.E2E_WEB_ROOT ?? '';
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const started = startedScripts(webRoot).map((src) => path.basename(src));
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    assert.equal(code.startsWith(CALLED_ON_LOAD), started.includes(file), file);
  }
});

// When the login fields are first on screen (page time).
const START_MARKS = markLoginOnScreen('loginShownAt');

test('the splash picture is drawn by the page before its script, and stays two seconds from then', async () => {
  const j = await startJourney('start_splash');
  try {
    const { page } = j;
    await page.addInitScript(START_MARKS);
    // The script held back until the picture is on screen: the picture needs nothing of it.
    let releaseScript = () => undefined as void;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-.*\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(j.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.sorvaneSplashShownAt !== undefined);
    await j.shot('page-splash');
    releaseScript();
    await shown(page, 'login.account');
    await page.waitForFunction(() => (window as unknown as { loginShownAt?: number }).loginShownAt !== undefined);
    const { splashAt, loginAt } = await page.evaluate(() => ({
      splashAt: window.sorvaneSplashShownAt as number,
      loginAt: (window as unknown as { loginShownAt: number }).loginShownAt,
    }));
    assert.ok(loginAt - splashAt >= 2000, `the login came ${Math.round(loginAt - splashAt)} ms after the splash`);
  } finally {
    await j.close();
  }
});

test('a later chunk that fails to arrive says so on the login, which keeps what was typed; the retry goes on', async () => {
  const j = await startJourney('start_chunk_failed');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.route(LATER_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.goto(j.origin);
    for (const [way, typed] of [
      ['login.register', { account: 'newcomer@sorvane.test', password: '' }],
      ['login.submit', { account: member.email, password: member.password }],
    ] as const) {
      await (await shown(page, 'login.account', 30_000)).fill(typed.account);
      await visible(page, 'login.password').fill(typed.password);
      // A login goes on to the chunk once the service has said who is in (the banner of the first try stands meanwhile).
      const asked = way === 'login.submit' ? page.waitForResponse((r) => r.url().endsWith('/api/user/me')) : undefined;
      await visible(page, way).click();
      await asked;
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await shown(page, 'login.chunk.failed');
      assert.equal(await visible(page, 'login.chunk.failed').getByText('页面载入失败，请检查网络后重试').count(), 1);
      // Still on the login, nothing covering it (above), nothing of it lost.
      assert.equal(await visible(page, 'login.account').inputValue(), typed.account);
      assert.equal(await visible(page, 'login.password').inputValue(), typed.password);
      assert.equal(new URL(page.url()).pathname, '/login');
    }
    await j.shot('chunk-failed');
    // A second try while still offline says so again; back on the network, one tap and home is there.
    await visible(page, 'login.chunk.retry').click();
    await shown(page, 'login.chunk.failed');
    await page.unroute(LATER_CHUNK);
    await visible(page, 'login.chunk.retry').click();
    await shown(page, 'home');
    assert.equal(new URL(page.url()).pathname, '/home');
    await settled(page);
    await j.shot('home-after-retry');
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
      firstScripts.every((f) => !LATER_CHUNK.test(`/_expo/static/js/web/${f}`)),
      `fetched early: ${firstScripts.join(', ')}`,
    );

    // Typing started the later chunk on its way; the login goes on to home with it.
    await visible(page, 'login.password').fill(member.password);
    await visible(page, 'login.submit').click();
    await shown(page, 'home', 60_000);
    await settled(page);
    assert.ok(scripts.some((f) => LATER_CHUNK.test(`/_expo/static/js/web/${f}`)));
    await j.shot('home');
  } finally {
    await j.close();
  }
});
