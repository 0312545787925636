/*
 * Exercises how a web build is judged, made, compressed and served, without running the real Expo
 * export. The freshness tests write a small project and a build record into a temporary folder,
 * then change one input and ask for the state again. The full build runs against a shell script
 * put first on PATH, while this process's output streams are swapped for buffers. Both swaps touch
 * process-wide state, so they are undone in finally blocks. The last test starts the server on a
 * compressed folder and reads its replies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../server/app';
import { buildHash, buildState, compressWebBuild, ensureWebBuild, pageScripts } from './build';

const settings = { baseUrl: 'http://127.0.0.1:8787/api/', updateOtp: '123456' };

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
 * Stands in for the record that ensureWebBuild leaves, without a duration. The hash is taken from
 * the sources as they are now, so call it after writing the files that should count as unchanged.
 */
function recordBuild(root: string, dist: string, s = settings): void {
  fs.writeFileSync(path.join(dist, '.sorvane_build.json'), JSON.stringify({ ...s, hash: buildHash(root, s) }));
}

/** Writes a file and gives it back its old dates: only the content tells that it changed. */
function rewriteKeepingDates(file: string, text: string): void {
  // Read before the write, which would itself move the modification time.
  const { atime, mtime } = fs.statSync(file);
  fs.writeFileSync(file, text);
  fs.utimesSync(file, atime, mtime);
}

test('a build is fresh until what it is made of changes, whatever the file dates say', () => {
  const { root, dist } = project();
  // Written before the record, so the loop below tests a changed lockfile and not an added one.
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}');
  recordBuild(root, dist);
  assert.equal(buildState(root, dist, settings), 'fresh');
  // Another address changes the hash too, but buildState compares the settings first and so
  // answers "settings", not "stale".
  assert.equal(buildState(root, dist, { ...settings, baseUrl: 'http://127.0.0.1:9000/api/' }), 'settings');
  assert.equal(buildState(root, dist, { ...settings, updateOtp: '000000' }), 'settings');

  // A test file next to a screen is not part of the bundle.
  fs.writeFileSync(path.join(root, 'src', 'pages', 'home.test.tsx'), 'test()');
  assert.equal(buildState(root, dist, settings), 'fresh');

  for (const [file, text] of [
    ['src/pages/home.tsx', 'export {};'],
    ['package-lock.json', '{"lockfileVersion":3,"packages":{}}'],
  ]) {
    // Recorded afresh on each pass; otherwise the first change would keep the build stale and the
    // lockfile's pass would prove nothing.
    recordBuild(root, dist);
    rewriteKeepingDates(path.join(root, file), text);
    assert.equal(buildState(root, dist, settings), 'stale', file);
  }

  // A new file counts as much as a changed one.
  recordBuild(root, dist);
  // An empty file still counts, because its path goes into the hash along with its bytes.
  fs.writeFileSync(path.join(root, 'src', 'pages', 'plan.tsx'), '');
  assert.equal(buildState(root, dist, settings), 'stale');
  fs.rmSync(root, { recursive: true, force: true });
});

test('another EXPO_PUBLIC_ setting in the environment is baked in too: a change of it needs a new build', () => {
  const { root, dist } = project();
  recordBuild(root, dist);
  const before = buildHash(root, settings, [], {});
  assert.notEqual(buildHash(root, settings, [], { EXPO_PUBLIC_SHOW_LOG: '1' }), before);
  assert.equal(buildHash(root, settings, [], { HOME: '/elsewhere' }), before);
  // The export's own arguments (source maps) make another build as well.
  assert.notEqual(buildHash(root, settings, ['--source-maps'], {}), before);
  fs.rmSync(root, { recursive: true, force: true });
});

test('the scripts that the exported page starts are found, whatever their attributes', () => {
  const html = '<head><script>inline()</script></head><body><script src="/_expo/a.js" defer></script></body>';
  assert.deepEqual(pageScripts(html), ['/_expo/a.js']);
});

test('no record or no index.html means stale', () => {
  const { root, dist } = project();
  assert.equal(buildState(root, dist, settings), 'stale');
  recordBuild(root, dist);
  // The record and its hash still match here, so the missing page alone makes the build stale.
  fs.rmSync(path.join(dist, 'index.html'));
  assert.equal(buildState(root, dist, settings), 'stale');
  fs.rmSync(root, { recursive: true, force: true });
});

test('without the app source there is nothing to build and the API runs alone', () => {
  const { root, dist } = project();
  // ensureWebBuild looks for index.ts before it hashes or deletes anything, so no export runs and
  // its message is the one line logged.
  fs.rmSync(path.join(root, 'index.ts'));
  const said: string[] = [];
  assert.equal(ensureWebBuild(root, dist, settings, [], { log: (line) => said.push(line) }), false);
  assert.deepEqual(said, ['尚无应用程序源码 (index.ts)，本次只提供 API。']);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * An `npx` of our own first on PATH, standing in for `expo export`: it talks on both streams, then
 * fails when the project holds a file named "fail", else writes the page into its output folder.
 */
function fakeExport(): { restore(): void } {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-npx-'));
  // The sixth argument is the output folder: expo, export, -p, web, --output-dir, dist. Lines
  // alternate between the two streams so that a lost order would show. The file named "fail" is
  // looked up in the project, since the export runs with root as its working directory.
  const script = [
    '#!/bin/sh',
    'echo "Bundling web 1 module"',
    'echo "warning: a slow step" >&2',
    'echo "Exported: $6"',
    '[ -f fail ] && { echo "Error: Unable to resolve module ./gone" >&2; exit 1; }',
    'mkdir -p "$6" && echo "<html></html>" > "$6/index.html"',
  ].join('\n');
  fs.writeFileSync(path.join(bin, 'npx'), `${script}\n`, { mode: 0o755 });
  const before = process.env.PATH;
  // ensureWebBuild hands process.env on to the child, so the folder placed in front here decides
  // which npx starts.
  process.env.PATH = `${bin}${path.delimiter}${before ?? ''}`;
  return {
    restore() {
      process.env.PATH = before;
      fs.rmSync(bin, { recursive: true, force: true });
    },
  };
}

/** Runs fn with everything this process writes to stdout and stderr kept, not shown. */
function captured<T>(fn: () => T): { value: T; stdout: string; stderr: string } {
  const streams = { stdout: process.stdout, stderr: process.stderr };
  const kept = { stdout: '', stderr: '' };
  const writes = { stdout: process.stdout.write, stderr: process.stderr.write };
  for (const name of ['stdout', 'stderr'] as const) {
    streams[name].write = ((chunk: string | Uint8Array) => {
      kept[name] += String(chunk);
      return true;
    }) as typeof process.stdout.write;
  }
  try {
    // fn runs before the spread is evaluated; with kept spread first, both texts would be copied
    // while still empty.
    return { value: fn(), ...kept };
  } finally {
    process.stdout.write = writes.stdout;
    process.stderr.write = writes.stderr;
  }
}

test("a quiet build keeps the export's output to itself on success and shows all of it, in order, on failure", () => {
  const fake = fakeExport();
  try {
    const { root, dist } = project();
    const said: string[] = [];
    const quiet = { log: (line: string) => said.push(line), quiet: true };
    const built = captured(() => ensureWebBuild(root, dist, settings, [], quiet));
    assert.deepEqual(built, { value: true, stdout: '', stderr: '' });
    // The project has no build record yet, so the estimate is the usual 30 s.
    assert.match(said[0], /建置网页版 \(expo export → dist，.*约 30 s\)…/);
    assert.match(said[1], /网页版建置完成 \(\d+ s\)/);
    assert.equal(buildState(root, dist, settings), 'fresh');

    fs.writeFileSync(path.join(root, 'fail'), '');
    // The file named "fail" is not among the hashed sources: without this edit the build would
    // still be fresh and the export would not run again.
    fs.writeFileSync(path.join(root, 'src', 'pages', 'home.tsx'), 'export {};');
    const failed = captured(() => ensureWebBuild(root, dist, settings, [], quiet));
    assert.equal(failed.value, false);
    assert.equal(failed.stdout, '');
    // Both streams of the child go to one file, which keeps their lines in order. The closing
    // message is ensureWebBuild's own, and the last empty entry stands for the final line break.
    assert.equal(
      failed.stderr,
      [
        'Bundling web 1 module',
        'warning: a slow step',
        'Exported: dist',
        'Error: Unable to resolve module ./gone',
        '网页版建置失败（见上方讯息），本次只提供 API。',
        '',
      ].join('\n'),
    );
    fs.rmSync(root, { recursive: true, force: true });
  } finally {
    fake.restore();
  }
});

test('the web build is served compressed when the browser accepts it, hashed files cached for good', async () => {
  const { root, dist } = project();
  // Each repeat takes 13 bytes in UTF-8, four characters of three bytes and a space, so the bundle
  // comes to 26,016 bytes.
  const bundle = `console.log(${JSON.stringify('方案申请 '.repeat(2000))});`;
  fs.mkdirSync(path.join(dist, 'js'));
  // 200 pairs of 11 bytes plus the outer tags make 2,226 bytes, over the 1,024 below which
  // compressWebBuild writes no twins.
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
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const js = await fetch(`${origin}/js/index-0123456789abcdef0123.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(js.headers.get('content-encoding'), 'br');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // The header counts the compressed bytes, which must stay under 26,016 / 5, about 5,203. The
    // text read next is whole again because fetch decompresses it.
    assert.ok(Number(js.headers.get('content-length')) < Buffer.byteLength(bundle) / 5);
    assert.equal(await js.text(), bundle);
    const page = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers.get('content-encoding'), 'gzip');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    // fetch offers compression by itself unless told otherwise; identity asks for the bytes as
    // they are.
    const plain = await fetch(`${origin}/js/index-0123456789abcdef0123.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), bundle);
  } finally {
    await app.close();
  }
});
