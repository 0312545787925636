// Finds Noto Sans SC (OFL) from @expo-google-fonts. The package is ~92 MB, so it is
// installed into a temporary folder on demand and never becomes a dependency of the app.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PACKAGE = '@expo-google-fonts/noto-sans-sc';
const VERSION = '0.4.3';
const CACHE_DIR = path.join(os.tmpdir(), 'sorvane-noto-sans-sc');

function installedDir(prefix: string): string {
  return path.join(prefix, 'node_modules', ...PACKAGE.split('/'));
}

export function notoPackageDir(): string {
  const cached = installedDir(CACHE_DIR);
  if (existsSync(path.join(cached, 'package.json'))) return cached;
  console.log(`installing ${PACKAGE}@${VERSION} into ${CACHE_DIR} …`);
  execFileSync(
    'npm',
    ['install', '--prefix', CACHE_DIR, '--no-save', '--no-audit', '--no-fund', `${PACKAGE}@${VERSION}`],
    { stdio: 'inherit' },
  );
  if (!existsSync(path.join(cached, 'package.json'))) throw new Error(`${PACKAGE} did not install`);
  return cached;
}

export function notoWeight(packageDir: string, weight: '400Regular' | '700Bold'): string {
  const file = path.join(packageDir, weight, `NotoSansSC_${weight}.ttf`);
  if (!existsSync(file)) throw new Error(`missing ${file}`);
  return file;
}

// The package ships the font's own OFL text (with the copyright line) next to its MIT code licence.
export function notoLicence(packageDir: string): string {
  const file = path.join(packageDir, 'LICENSE_FONT');
  if (!existsSync(file)) throw new Error(`missing ${file}`);
  return file;
}
