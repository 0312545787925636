import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { markCalledOnLoad } from './compile_hints';
import { writeSecurityHeaders } from './security_headers';

/**
 * The one web build: `npm run build:web` (this file run on its own), `npm start`, the journeys and the
 * bench all build through `ensureWebBuild`, each into its own folder with its own settings.
 */
export const repoRoot = path.resolve(__dirname, '..');

/** Offline, and tree-shaken: the navigation packages otherwise bring every piece they have. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
// What goes into the build; its own steps after the export count too: a change to them needs a new build.
export const BUILD_SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  '.env.production',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'web_build/build.ts',
  'web_build/compile_hints.ts',
  'web_build/security_headers.ts',
];
const infoFile = '.sorvane_build.json';
// Said before the first build, when no earlier one tells how long it takes here.
const USUAL_BUILD_S = 30;

// What a build bakes in; a change of either needs a rebuild.
export interface BuildSettings {
  baseUrl: string;
  updateOtp: string;
}

interface BuildInfo extends BuildSettings {
  hash: string;
  seconds?: number;
}

/** The settings of `npm run build:web` and `npm start`: the app's own defaults unless set. */
export function defaultSettings(env: Record<string, string | undefined> = process.env, port = 8787): BuildSettings {
  return {
    baseUrl: env.EXPO_PUBLIC_BASE_URL || `http://127.0.0.1:${port}/api/`,
    updateOtp: env.EXPO_PUBLIC_UPDATE_OTP || '123456',
  };
}

function sourceFiles(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .filter((name) => !/\.test\.tsx?$/.test(name) && name !== 'testing') // tests are not part of the bundle
    .sort()
    .flatMap((name) => sourceFiles(root, path.join(entry, name)));
}

/**
 * A hash of everything the build is made of: every source file's path and bytes, the lockfile, the
 * settings it bakes in, every other EXPO_PUBLIC_* setting inlined from the environment, and the
 * export's own arguments. File dates play no part: a checkout or an upgrade that keeps them still counts.
 */
export function buildHash(
  root: string,
  settings: BuildSettings,
  extraArgs: string[] = [],
  env: Record<string, string | undefined> = process.env,
): string {
  const hash = crypto.createHash('sha256');
  for (const file of BUILD_SOURCES.flatMap((entry) => sourceFiles(root, entry))) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  const inlined = Object.entries({
    ...Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))),
    EXPO_PUBLIC_BASE_URL: settings.baseUrl,
    EXPO_PUBLIC_UPDATE_OTP: settings.updateOtp,
  }).sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify({ inlined, extraArgs }));
  return hash.digest('hex');
}

function readInfo(distDir: string): BuildInfo | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(distDir, infoFile), 'utf8')) as BuildInfo;
  } catch {
    return undefined;
  }
}

// "fresh": the build is usable as it is; "stale": what it is made of changed; "settings": baked-in settings differ.
export function buildState(
  root: string,
  distDir: string,
  settings: BuildSettings,
  extraArgs: string[] = [],
  // A caller that needs the hash anyway hands it in, so the sources are read once.
  hash?: string,
): 'fresh' | 'stale' | 'settings' {
  const info = readInfo(distDir);
  if (!info || !fs.existsSync(path.join(distDir, 'index.html'))) return 'stale';
  if (info.baseUrl !== settings.baseUrl || info.updateOtp !== settings.updateOtp) return 'settings';
  return info.hash === (hash ?? buildHash(root, settings, extraArgs)) ? 'fresh' : 'stale';
}

/** Every `<script src>` that the exported page starts by itself, as the page names them. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((match) => match[1]);
}

/** How long a build into distDir is likely to take here: the last one's time, or a usual figure. */
export function expectedBuildSeconds(distDir: string): number {
  return readInfo(distDir)?.seconds ?? USUAL_BUILD_S;
}

/** A scratch file for a child's output; close() gives back what it holds and removes it. */
function heldOutput(): { fd: number; close(): string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-web-build-'));
  const file = path.join(dir, 'output.log');
  const fd = fs.openSync(file, 'w');
  return {
    fd,
    close() {
      fs.closeSync(fd);
      const text = fs.readFileSync(file, 'utf8');
      fs.rmSync(dir, { recursive: true, force: true });
      return text;
    },
  };
}

/** Where a build's own lines go. */
export interface BuildOutput {
  // The build's progress lines; its failures always go to stderr.
  log?: (line: string) => void;
  // The export's own output held back, and shown only when the export fails.
  quiet?: boolean;
}

// Builds the web export into distDir when needed; returns false when there is no usable build.
// extraArgs go to `expo export` as they are (the journeys and the bench ask for --source-maps).
export function ensureWebBuild(
  root: string,
  distDir: string,
  settings: BuildSettings,
  extraArgs: string[] = [],
  { log = console.log, quiet = false }: BuildOutput = {},
): boolean {
  if (!fs.existsSync(path.join(root, 'index.ts'))) {
    log('尚无应用程序源码 (index.ts)，本次只提供 API。');
    return false;
  }
  // The hash before the export: a source saved during the build makes the next start rebuild.
  const hash = buildHash(root, settings, extraArgs);
  const state = buildState(root, distDir, settings, extraArgs, hash);
  if (state === 'fresh') {
    log(`网页版已是最新: ${distDir}`);
    return true;
  }
  const why = state === 'settings' ? '服务网址或验证码设定已变更，' : '';
  log(
    `${why}建置网页版 (expo export → ${path.relative(root, distDir) || '.'}，加上 compile hint 与 .gz/.br 档，约 ${expectedBuildSeconds(distDir)} s)…`,
  );
  const startedAt = Date.now();
  // A clean folder: no file of an older build is left to be served.
  fs.rmSync(distDir, { recursive: true, force: true });
  // No --clear needed: metro.config.js keys its cache by the inlined settings.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', path.relative(root, distDir) || '.', ...extraArgs];
  // Held back, stdout and stderr go to one file, in the order the export wrote them.
  const held = quiet ? heldOutput() : undefined;
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: held ? ['ignore', held.fd, held.fd] : 'inherit',
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      EXPO_PUBLIC_BASE_URL: settings.baseUrl,
      EXPO_PUBLIC_UPDATE_OTP: settings.updateOtp,
    },
  });
  const output = held?.close();
  const page = path.join(distDir, 'index.html');
  if (result.status !== 0 || !fs.existsSync(page)) {
    if (output !== undefined) process.stderr.write(output);
    if (result.error) console.error(result.error.message);
    console.error('网页版建置失败（见上方讯息），本次只提供 API。');
    return false;
  }
  markCalledOnLoad(distDir, pageScripts(fs.readFileSync(page, 'utf8')));
  compressWebBuild(distDir);
  writeSecurityHeaders(distDir, settings.baseUrl);
  const info: BuildInfo = { ...settings, hash, seconds: Math.round((Date.now() - startedAt) / 1000) };
  fs.writeFileSync(path.join(distDir, infoFile), JSON.stringify(info, null, 2));
  log(`网页版建置完成 (${info.seconds} s): ${distDir}`);
  return true;
}

const COMPRESSIBLE = /\.(js|html|css|json|map|ttf|ico|svg|txt)$/i;

/** Writes .br and .gz twins of every compressible file, for hosts that serve pre-compressed files. */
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

// `npm run build:web`: the deployable folder dist/, for the service address in EXPO_PUBLIC_BASE_URL.
if (require.main === module) {
  const built = ensureWebBuild(repoRoot, path.join(repoRoot, 'dist'), defaultSettings());
  process.exit(built ? 0 : 1);
}
