import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { HEADERS_FILE, readSecurityHeaders } from '../web_build/security_headers';

/**
 * A plain static host, as a team would deploy the build:web folder on: files as they are, gzip made
 * on the fly (no pre-compressed twins, no brotli), every unknown path answered with index.html, hashed
 * files cached for a year and the page revalidated, and every file sent with the build's security headers
 * (its `_headers`, as docs/deploying.md sets a host up). The API is elsewhere (the stand-in service).
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const GZIPPED = /\.(html|js|json|css|svg|ttf|ico)$/;
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export interface StaticHost {
  origin: string;
  close: () => Promise<void>;
}

export async function serveStatic(root: string, port: number): Promise<StaticHost> {
  const base = path.resolve(root);
  const headers = readSecurityHeaders(base);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = path.resolve(base, `.${pathname}`);
    // Nothing outside the folder, and single-page fallback for every path that is no file.
    const hidden = file === path.join(base, HEADERS_FILE);
    if (hidden || !file.startsWith(base + path.sep) || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const body = fs.readFileSync(file);
    const gzip = GZIPPED.test(file) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const sent = gzip ? zlib.gzipSync(body, { level: 6 }) : body;
    response.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': sent.length,
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      ...headers,
    });
    response.end(request.method === 'HEAD' ? undefined : sent);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
