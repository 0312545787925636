/*
 * Checks when an existing web build may be reused and how a finished one is served, without ever
 * running the real export. Each test works in its own temporary project holding just enough files
 * for `buildState` to judge. The build record and the file times are written by hand, so "older"
 * and "newer" never depend on waiting. The last test compresses a small build and fetches it from
 * a real server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from './app';
import { buildState, compressWebBuild, ensureWebBuild } from './web_build';

const settings = { baseUrl: 'http://127.0.0.1:8787/api/', updateOtp: '123456' };

/**
 * Both index files matter: without index.ts `ensureWebBuild` gives up at once, and without
 * dist/index.html no build is fresh. Sources that do not exist here, such as assets, count as time
 * 0.
 */
function project(): { root: string; dist: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-build-'));
  fs.mkdirSync(path.join(root, 'src', 'pages'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.ts'), '');
  fs.writeFileSync(path.join(root, 'src', 'pages', 'home.tsx'), '');
  const dist = path.join(root, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '');
  return { root, dist };
}

/**
 * Stands in for the record a real build leaves. builtAt is in milliseconds, like the mtimes it is
 * compared with.
 */
function recordBuild(dist: string, builtAt: number, s = settings): void {
  fs.writeFileSync(path.join(dist, '.sorvane_build.json'), JSON.stringify({ ...s, builtAt }));
}

/**
 * utimesSync takes seconds, hence the division.
 */
function touch(file: string, ms: number): void {
  fs.utimesSync(file, ms / 1000, ms / 1000);
}

test('a build is fresh until a source file changes or the baked-in settings differ', () => {
  const { root, dist } = project();
  const t = Date.now();
  // Directories are set back as well, because their own mtime counts as a source change. All
  // sources are now 60 s old and the build 1 s old, so it is fresh.
  for (const f of ['index.ts', 'src/pages/home.tsx', 'src/pages', 'src']) touch(path.join(root, f), t - 60_000);
  recordBuild(dist, t - 1000);
  assert.equal(buildState(root, dist, settings), 'fresh');
  assert.equal(buildState(root, dist, { ...settings, baseUrl: 'http://127.0.0.1:9000/api/' }), 'settings');
  assert.equal(buildState(root, dist, { ...settings, updateOtp: '000000' }), 'settings');

  // A test file next to a screen is not part of the bundle.
  fs.writeFileSync(path.join(root, 'src', 'pages', 'home.test.tsx'), '');
  touch(path.join(root, 'src', 'pages', 'home.test.tsx'), t);
  // Creating the test file has just renewed the directory's mtime, which alone would make the
  // build stale.
  touch(path.join(root, 'src', 'pages'), t - 60_000);
  assert.equal(buildState(root, dist, settings), 'fresh');

  // t is later than builtAt, t - 1000, so this one file is enough.
  touch(path.join(root, 'src', 'pages', 'home.tsx'), t);
  assert.equal(buildState(root, dist, settings), 'stale');
  fs.rmSync(root, { recursive: true, force: true });
});

test('no record or no index.html means stale', () => {
  const { root, dist } = project();
  assert.equal(buildState(root, dist, settings), 'stale');
  // A build time one minute ahead rules out newer sources, leaving the absent index.html as the
  // only reason for "stale".
  recordBuild(dist, Date.now() + 60_000);
  fs.rmSync(path.join(dist, 'index.html'));
  assert.equal(buildState(root, dist, settings), 'stale');
  fs.rmSync(root, { recursive: true, force: true });
});

test('without the app source there is nothing to build and the API runs alone', () => {
  const { root, dist } = project();
  fs.rmSync(path.join(root, 'index.ts'));
  // Returns before anything is spawned, so no export starts here.
  assert.equal(ensureWebBuild(root, dist, settings), false);
  fs.rmSync(root, { recursive: true, force: true });
});

test('the web build is served compressed when the browser accepts it, hashed files cached for good', async () => {
  const { root, dist } = project();
  const bundle = `console.log(${JSON.stringify('方案申请 '.repeat(2000))});`;
  fs.mkdirSync(path.join(dist, 'js'));
  // 200 times 11 characters is over the 1024 bytes below which no compressed twin is written.
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><body>${'<div></div>'.repeat(200)}</body></html>`);
  fs.writeFileSync(path.join(dist, 'js', 'index-0123456789abcdef0123.js'), bundle);
  compressWebBuild(dist);
  assert.ok(fs.existsSync(path.join(dist, 'js', 'index-0123456789abcdef0123.js.br')));
  const app = buildServer({
    dbPath: path.join(root, 'db'),
    uploadDir: path.join(root, 'up'),
    updateOtp: '1',
    webRoot: dist,
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const js = await fetch(`${origin}/js/index-0123456789abcdef0123.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(js.headers.get('content-encoding'), 'br');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // fetch unpacks the body but leaves the headers alone, so this is the compressed size: below
    // about 5.2 KB for a bundle of some 26 KB.
    assert.ok(Number(js.headers.get('content-length')) < Buffer.byteLength(bundle) / 5);
    assert.equal(await js.text(), bundle);
    const page = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers.get('content-encoding'), 'gzip');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    // Asks for identity outright, since fetch would otherwise name encodings of its own.
    const plain = await fetch(`${origin}/js/index-0123456789abcdef0123.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), bundle);
  } finally {
    await app.close();
  }
});
