import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { appScripts, gateAppScripts, hasBootLoader } from './boot_gate';
import { markCalledOnLoad } from './compile_hints';
import { splitStartScript } from './script_parts';

export const repoRoot = path.resolve(__dirname, '..');

/** Offline, and tree-shaken: Paper and the navigation packages otherwise bring every control they have. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
// The build's own steps after the export count as sources too: a change to them needs a new build.
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'server/web_build.ts',
  'server/boot_gate.ts',
  'server/compile_hints.ts',
  'server/script_parts.ts',
];
const infoFile = '.sorvane_build.json';

// What a build bakes in; a change of either needs a rebuild.
export interface BuildSettings {
  baseUrl: string;
  updateOtp: string;
}

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (/\.test\.tsx?$/.test(entry)) continue; // tests are not part of the bundle
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function readInfo(distDir: string): (BuildSettings & { builtAt: number }) | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, infoFile), 'utf8'));
  } catch {
    return undefined;
  }
}

// "fresh": the build is usable as it is; "stale": sources changed; "settings": baked-in settings differ.
export function buildState(root: string, distDir: string, settings: BuildSettings): 'fresh' | 'stale' | 'settings' {
  const info = readInfo(distDir);
  if (!info || !fs.existsSync(path.join(distDir, 'index.html'))) return 'stale';
  if (info.baseUrl !== settings.baseUrl || info.updateOtp !== settings.updateOtp) return 'settings';
  const newest = Math.max(...sources.map((s) => newestMtime(path.join(root, s))));
  return newest > info.builtAt ? 'stale' : 'fresh';
}

// Builds the web export into distDir when needed; returns false when there is no usable build.
// extraArgs go to `expo export` as they are (the benchmark asks for --source-maps).
export function ensureWebBuild(
  root: string,
  distDir: string,
  settings: BuildSettings,
  extraArgs: string[] = [],
): boolean {
  if (!fs.existsSync(path.join(root, 'index.ts'))) {
    console.log('尚无应用程序源码 (index.ts)，本次只提供 API。');
    return false;
  }
  // A build without source maps is no use to one that asks for them: build again.
  const hasMaps = () => fs.readdirSync(distDir, { recursive: true }).some((f) => String(f).endsWith('.js.map'));
  if (extraArgs.includes('--source-maps') && fs.existsSync(distDir) && !hasMaps()) {
    fs.rmSync(distDir, { recursive: true, force: true });
  }
  const state = buildState(root, distDir, settings);
  if (state === 'fresh') {
    console.log(`网页版已是最新: ${distDir}`);
    return true;
  }
  console.log(state === 'settings' ? '服务网址或验证码设定已变更，重新建置网页版…' : '建置网页版…');
  const startedAt = Date.now();
  // No --clear needed: metro.config.js keys its cache by the inlined settings.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', path.relative(root, distDir) || '.', ...extraArgs];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      EXPO_PUBLIC_BASE_URL: settings.baseUrl,
      EXPO_PUBLIC_UPDATE_OTP: settings.updateOtp,
    },
  });
  if (result.status !== 0 || !fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('网页版建置失败（见上方讯息），本次只提供 API。');
    return false;
  }
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  // Parts only where the boot loader starts them all: a plain script tag would load the first alone.
  const scripts = hasBootLoader(html)
    ? appScripts(html).flatMap((source) => splitStartScript(distDir, source))
    : appScripts(html);
  markCalledOnLoad(distDir, scripts);
  fs.writeFileSync(page, gateAppScripts(html, scripts));
  compressWebBuild(distDir);
  // The start time, not the end: a source saved during the build makes the next start rebuild.
  fs.writeFileSync(path.join(distDir, infoFile), JSON.stringify({ ...settings, builtAt: startedAt }, null, 2));
  return true;
}

const COMPRESSIBLE = /\.(js|html|css|json|map|ttf|ico|svg|txt)$/i;

/** Writes .br and .gz twins of every compressible file, for the server's pre-compressed serving. */
export function compressWebBuild(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      compressWebBuild(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name) || entry.name.endsWith('.map')) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}
