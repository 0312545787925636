import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json'];

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Offline, and tree-shaken: Paper and the navigation packages otherwise bring every control they have. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * The web export for one service base URL, rebuilt only when a source is newer or the URL changed.
 * Metro keeps inlined EXPO_PUBLIC_* values in its cache, so a new URL builds with --clear.
 */
export function ensureWebBuild(outDir: string, baseUrl: string): void {
  const stampFile = path.join(outDir, '.build-stamp.json');
  const sourcesTime = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  let stamp: { baseUrl?: string; builtAt?: number } = {};
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    // no build yet
  }
  if (stamp.baseUrl === baseUrl && (stamp.builtAt ?? 0) > sourcesTime && fs.existsSync(path.join(outDir, 'index.html'))) return;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (stamp.baseUrl !== baseUrl) args.push('--clear');
  execFileSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, EXPO_PUBLIC_BASE_URL: baseUrl },
  });
  fs.writeFileSync(stampFile, JSON.stringify({ baseUrl, builtAt: Date.now() }));
}
