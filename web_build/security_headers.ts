import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';

/**
 * The headers the web build is served with, made by the build from the page it writes and kept in one
 * file beside the page: Netlify and Cloudflare Pages read `_headers` as it is, `npm start`, the journeys and
 * the bench's plain host send what it says, and docs/deploying.md turns it into nginx lines.
 */
export const HEADERS_FILE = '_headers';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** The text of every inline `<script>` and `<style>` of the page, exactly as the browser hashes it. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const found = { scripts: [] as string[], styles: [] as string[] };
  const visit = (node: Node): void => {
    const element = node as Element;
    if (element.tagName === 'script' && !element.attrs.some((attr) => attr.name === 'src')) {
      found.scripts.push(textOf(element));
    } else if (element.tagName === 'style') {
      found.styles.push(textOf(element));
    }
    // A template's content is a fragment of its own.
    const children =
      element.tagName === 'template' ? (node as DefaultTreeAdapterMap['template']).content.childNodes : undefined;
    for (const child of children ?? ('childNodes' in node ? node.childNodes : [])) visit(child);
  };
  visit(parse(html));
  return found;
}

function textOf(element: Element): string {
  return element.childNodes
    .map((child) => ('value' in child && child.nodeName === '#text' ? child.value : ''))
    .join('');
}

/** A CSP hash source: the SHA-256 of the text's UTF-8 bytes. */
export function hashSource(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// React Native Web adds its <style> element empty and fills it through CSSOM (insertRule), which style-src
// does not govern; the empty text's hash (listed with the page's own) lets that element have a sheet at all.
// expo-image adds one constant sheet of its own (its transitions) as text when its module loads: this is
// its hash. A version that changes the sheet shows as a violation in every journey that shows a photo.
const EXPO_IMAGE_STYLES = "'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M='";

// Off: what the app never asks the browser for, each a feature Chromium knows (it reports any other as an
// error). The camera stays allowed to the app itself.
const PERMISSIONS = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'browsing-topics=()',
];

// A year: long enough that a first visit's promise covers the next ones.
const HSTS = 'max-age=31536000';

/**
 * Every header of the web build. `baseUrl` is the service the page talks to; its origin also hands out
 * the photo URLs. Strict-Transport-Security only when the service is HTTPS: a deploy that talks to an
 * HTTPS service is served over HTTPS too, and browsers ignore the header on plain HTTP anyway.
 */
export function securityHeaders(html: string, baseUrl: string): Record<string, string> {
  const service = new URL(baseUrl);
  const { scripts, styles } = inlineBlocks(html);
  const unique = (texts: string[]) => [...new Set(texts.map(hashSource))];
  const policy = [
    "default-src 'self'",
    ['script-src', "'self'", ...unique(scripts)].join(' '),
    ['style-src', "'self'", ...unique([...styles, '']), EXPO_IMAGE_STYLES].join(' '),
    `img-src 'self' ${service.origin} blob:`,
    "font-src 'self'",
    // blob: for a picked photo read back by its address.
    `connect-src 'self' ${service.origin} blob:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    ...(service.protocol === 'https:' ? { 'Strict-Transport-Security': HSTS } : {}),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS.join(', '),
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The headers as a `_headers` file: one rule for every path of the site. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['# Made by the web build from this index.html; build again rather than edit.', '/*', ...lines, ''].join('\n');
}

/** Reads back what headersFile wrote; anything else in the file is refused rather than half-applied. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let rule: string | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const header = /^\s+([A-Za-z0-9-]+):\s*(.*)$/.exec(line);
    if (!header) {
      if (rule !== undefined || line.trim() !== '/*') throw new Error(`${HEADERS_FILE}: only one "/*" rule is read`);
      rule = line.trim();
      continue;
    }
    if (rule === undefined) throw new Error(`${HEADERS_FILE}: a header before its path`);
    headers[header[1]] = header[2].trim();
  }
  return headers;
}

/** The build's last step: the headers for the page exactly as it ships. */
export function writeSecurityHeaders(distDir: string, baseUrl: string): Record<string, string> {
  const headers = securityHeaders(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'), baseUrl);
  fs.writeFileSync(path.join(distDir, HEADERS_FILE), headersFile(headers));
  return headers;
}

/** The headers a build folder is to be served with; none for a folder no build made (a test's fixture). */
export function readSecurityHeaders(distDir: string): Record<string, string> {
  const file = path.join(distDir, HEADERS_FILE);
  return fs.existsSync(file) ? parseHeadersFile(fs.readFileSync(file, 'utf8')) : {};
}
