import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot, WEB_EXPORT_ENV } from '../web_build/build';
import { hermesPackages } from './bundle';

/**
 * The anchor the start and the bundle are held against: a blank Expo app with one text input, made in
 * a temporary folder from our own node_modules (nothing downloaded), exported for the web the way ours
 * is (tree-shaken, offline) and for Android (Hermes bytecode) the way the phones' bundle is.
 */
export const BLANK_INPUT_TEST_ID = 'blank.input';

const APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={styles.page}>
      <TextInput testID="${BLANK_INPUT_TEST_ID}" placeholder="email" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  input: { borderWidth: 1, borderColor: '#888', padding: 8 },
});

registerRootComponent(App);
`;

// Metro must see the linked node_modules, which lie outside the folder.
const METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`;

export interface BlankApp {
  /** The web export (index.html at its root). */
  webDir: string;
  /** Hermes bytecode of the Android export. */
  hermesBytes: number;
  remove: () => void;
}

// The web the way ours is built (tree-shaken); the phones' bundle as `npm run test:native` and a phone build make it.
const EXPORT_ENV = { web: WEB_EXPORT_ENV, android: { EXPO_OFFLINE: '1' } };

// A phone build compiles the bytecode with its source map beside it (React Native's Gradle plugin passes
// hermesc -output-source-map), which takes the debug tables out of the bundle: the export does the same.
function exportTo(dir: string, platform: 'web' | 'android', outDir: string): void {
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const run = spawnSync('npx', ['expo', 'export', '-p', platform, ...maps, '--output-dir', outDir], {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    env: { ...process.env, ...EXPORT_ENV[platform], CI: '1' },
  });
  if (run.status !== 0) throw new Error(`the ${platform} export of ${dir} failed:\n${run.stdout}\n${run.stderr}`);
}

export interface HermesBundle {
  bytes: number;
  /** Bytecode bytes by npm package. */
  packages: Record<string, number>;
}

/** The Hermes bytecode bundle of a project's Android export (made in a temporary folder), and what it holds. */
export function hermesBundle(projectDir: string): HermesBundle {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-hermes-'));
  try {
    exportTo(projectDir, 'android', outDir);
    const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
    const packages: Record<string, number> = {};
    for (const name of bundles)
      for (const [pkg, bytes] of Object.entries(hermesPackages(path.join(dir, name))))
        packages[pkg] = (packages[pkg] ?? 0) + bytes;
    return { bytes: bundles.reduce((total, name) => total + fs.statSync(path.join(dir, name)).size, 0), packages };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

export function buildBlankApp(): BlankApp {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-blank-'));
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), APP);
  fs.writeFileSync(path.join(dir, 'metro.config.js'), METRO);
  exportTo(dir, 'web', 'web');
  return {
    webDir: path.join(dir, 'web'),
    hermesBytes: hermesBundle(dir).bytes,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
