/*
 * Checks the security headers of a web build: that they follow from the exported page and the
 * service address, that they survive being written to a file and read back, and that the server
 * sends them. PAGE serves as the sample export, and directives breaks a policy into names and
 * values so that single entries can be compared. The first test goes through ensureWebBuild with a
 * shell script in place of npx; the last one listens on a local port and fetches.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../server/app';
import {
  HEADERS_FILE,
  headersFile,
  inlineBlocks,
  parseHeadersFile,
  readSecurityHeaders,
  securityHeaders,
  writeSecurityHeaders,
} from './security_headers';
import { ensureWebBuild } from './build';

/**
 * The line breaks and spaces matter: a policy hash covers the exact text between the tags, so one
 * trimmed space would give another hash.
 */
const BOOT_SCRIPT = '\n      window.booted = performance.now();\n    ';
const RESET_STYLE = 'body { margin: 0; }';
const PAGE = [
  '<!doctype html><html><head>',
  `<script>${BOOT_SCRIPT}</script>`,
  `<style id="reset">${RESET_STYLE}</style>`,
  '</head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>',
  '</body></html>',
].join('');

/**
 * The single quotes belong to the policy's syntax for a hash source.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * Splits the policy at "; " and each part at its first space: "img-src 'self' blob:" becomes the
 * name img-src and the value "'self' blob:". Each directive needs a value after its name for this
 * to work.
 */
function directives(headers: Record<string, string>): Record<string, string> {
  const policy = headers['Content-Security-Policy'] ?? '';
  return Object.fromEntries(
    policy.split('; ').map((part) => [part.slice(0, part.indexOf(' ')), part.slice(part.indexOf(' ') + 1)]),
  );
}

/** An `npx` of our own first on PATH, standing in for `expo export`: it writes PAGE and its script. */
function fakeExport(): { restore(): void } {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-npx-'));
  const page = path.join(bin, 'index.html');
  fs.writeFileSync(page, PAGE);
  // cp carries the page over byte for byte, as the hashes need. The script file must exist too,
  // because the build opens the scripts that the page names in order to mark them.
  const script = [
    '#!/bin/sh',
    'mkdir -p "$6/_expo/static/js/web"',
    `cp "${page}" "$6/index.html"`,
    'echo "boot()" > "$6/_expo/static/js/web/index-0123456789abcdef0123.js"',
  ].join('\n');
  fs.writeFileSync(path.join(bin, 'npx'), `${script}\n`, { mode: 0o755 });
  const before = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${before ?? ''}`;
  return {
    restore() {
      process.env.PATH = before;
      fs.rmSync(bin, { recursive: true, force: true });
    },
  };
}

test("the build's headers allow exactly the inline script and style of the page it wrote", () => {
  const fake = fakeExport();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-build-'));
  try {
    // Without index.ts, ensureWebBuild would return false before starting the export.
    fs.writeFileSync(path.join(root, 'index.ts'), '');
    const dist = path.join(root, 'dist');
    const built = ensureWebBuild(root, dist, { baseUrl: 'https://loans.example.com/api/', updateOtp: '1' }, [], {
      log: () => undefined,
      quiet: true,
    });
    assert.equal(built, true);
    const headers = readSecurityHeaders(dist);
    const csp = directives(headers);
    // The page's external script adds no hash: it comes from the same origin, which 'self' covers.
    assert.equal(csp['script-src'], `'self' ${sha256(BOOT_SCRIPT)}`);
    // A script changed by one character is not allowed.
    assert.ok(!csp['script-src'].includes(sha256(BOOT_SCRIPT.replace('now', 'mow'))));
    // The page's style, then the empty text's (React Native Web's own element), then the libraries'.
    assert.deepEqual(csp['style-src'].split(' ').slice(0, 3), ["'self'", sha256(RESET_STYLE), sha256('')]);
    assert.equal(csp['connect-src'], "'self' https://loans.example.com blob:");
    assert.equal(csp['img-src'], "'self' https://loans.example.com blob:");
    for (const [name, value] of Object.entries({
      'default-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    })) {
      assert.equal(csp[name], value, name);
    }
    // One search rules out both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might stand.
    assert.ok(!headers['Content-Security-Policy'].includes('unsafe'));
    // That is 365 days of 86,400 seconds, expected here because the service address is HTTPS.
    assert.equal(headers['Strict-Transport-Security'], 'max-age=31536000');
    assert.equal(headers['X-Frame-Options'], 'DENY');
  } finally {
    fake.restore();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('inline blocks are read as the browser reads the page', () => {
  for (const [html, scripts] of [
    // A script with a src runs the file, not its text.
    ['<script src="/a.js">ignored()</script><script>run()</script>', ['run()']],
    ['<body><p>text</p><script type="module">later()</script></body>', ['later()']],
    // What only looks like a script inside a comment or an attribute never runs.
    ['<!-- <script>commented()</script> --><div title="<script>x()</script>"></div>', []],
    // The text runs up to the first closing tag, whatever the script means by it.
    ['<script>a("</script>")</script>', ['a("']],
    ['<template><script>inTemplate()</script></template>', ['inTemplate()']],
  ] as const) {
    assert.deepEqual(inlineBlocks(html).scripts, scripts, html);
  }
});

test('Strict-Transport-Security only for a service on HTTPS; the camera for the app alone', () => {
  const plain = securityHeaders('<html></html>', 'http://127.0.0.1:8787/api/');
  assert.equal(plain['Strict-Transport-Security'], undefined);
  // The service's origin keeps its port and drops the path /api/.
  assert.equal(directives(plain)['connect-src'], "'self' http://127.0.0.1:8787 blob:");
  // Split so that whole entries are compared. Empty brackets turn a feature off for every origin,
  // while (self) leaves it to the page's own.
  const permissions = plain['Permissions-Policy'].split(', ');
  assert.ok(permissions.includes('camera=(self)'));
  for (const off of ['microphone=()', 'geolocation=()']) assert.ok(permissions.includes(off), off);
  assert.equal(plain['Referrer-Policy'], 'no-referrer');
  assert.equal(plain['X-Content-Type-Options'], 'nosniff');
  assert.equal(plain['Cross-Origin-Opener-Policy'], 'same-origin');
});

test('the headers file reads back as written, and anything else in it is refused', () => {
  const headers = securityHeaders(PAGE, 'https://loans.example.com/api/');
  assert.deepEqual(parseHeadersFile(headersFile(headers)), headers);
  for (const text of [
    '/assets/*\n  X-Frame-Options: DENY\n',
    '  X-Frame-Options: DENY\n',
    '/*\n  A: 1\n/*\n  B: 2\n',
  ]) {
    assert.throws(() => parseHeadersFile(text), new RegExp(HEADERS_FILE), text);
  }
});

test('npm start sends exactly the headers file on every file of the build, and never the file itself', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-web-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'js'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dist, 'js', 'index-0123456789abcdef0123.js'), 'console.log(1)');
  const written = writeSecurityHeaders(dist, 'http://127.0.0.1:8787/api/');
  const app = buildServer({
    dbPath: path.join(root, 'db'),
    uploadDir: path.join(root, 'up'),
    updateOtp: '1',
    webRoot: dist,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // No file of the build is called plan_list, and the headers file exists but is not given out:
    // both addresses get the page with status 200, as the body check below confirms.
    for (const file of ['/', '/plan_list', '/js/index-0123456789abcdef0123.js', `/${HEADERS_FILE}`]) {
      const reply = await fetch(`${origin}${file}`);
      assert.equal(reply.status, 200, file);
      for (const [name, value] of Object.entries(written))
        assert.equal(reply.headers.get(name), value, `${file} ${name}`);
      const body = await reply.text();
      if (file !== '/js/index-0123456789abcdef0123.js') assert.equal(body, PAGE, file);
    }
  } finally {
    // Closed before the folder is removed, since dbPath, uploadDir and the served files all lie in
    // it.
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
