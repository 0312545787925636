/**
 * What can be proven about the phone builds without a phone: the Android and iOS bundles build, and
 * the native settings a build needs (identifiers, permission texts, build profiles) are in place.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * Every Expo command below inherits this, so the CLI works without its network requests.
 */
const env = { ...process.env, EXPO_OFFLINE: '1' };
/**
 * Checks add to this list instead of throwing, so one run can report several faults; the end of
 * the script turns a non-empty list into exit code 1.
 */
const problems: string[] = [];
const bundleSizes: string[] = [];

/**
 * Runs the CLI synchronously from the project root. The buffer is 64 << 20 = 67,108,864 bytes,
 * because spawnSync kills a child whose output outgrows it; a killed child has a null status,
 * which counts as not ok.
 */
function expo(args: string[]): { ok: boolean; out: string } {
  const run = spawnSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  return { ok: run.status === 0, out: `${run.stdout}${run.stderr}` };
}

/**
 * Exports both platforms in one run into a fresh temporary directory, then looks for the bundles
 * on disk, so an export that exits with 0 but writes none is still a problem.
 */
function exportBundles(): void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-native-'));
  try {
    const run = expo(['export', '-p', 'android', '-p', 'ios', '--output-dir', outDir]);
    if (!run.ok) {
      console.error(run.out);
      problems.push('expo export -p android -p ios failed');
      return;
    }
    for (const platform of ['android', 'ios']) {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      // A missing platform directory counts as an empty one and ends up as the problem below, not
      // as an exception from readdirSync.
      const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
      if (bundles.length === 0) problems.push(`no ${platform} bundle in the export`);
      for (const name of bundles) {
        const size = fs.statSync(path.join(dir, name)).size;
        // Bytes to binary megabytes with one decimal: 3,670,016 / 1024 / 1024 gives 3.5 MB.
        bundleSizes.push(`${platform} ${(size / 1024 / 1024).toFixed(1)} MB`);
      }
    }
  } finally {
    // Runs after the early return above as well, so a failed export leaves no directory behind.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const CHINESE = /[\u4e00-\u9fff]/;
// The system splash shows what the app's splash page shows (src/platform/splash_source.ts), on its black.
const SPLASH_PICTURE = './assets/images/splash.jpg';
const SPLASH_BACKGROUND = '#000000';

type Xml = { $?: Record<string, string>; _?: string };
/**
 * Each level is optional: a setting that is absent reads as undefined and becomes a reported
 * problem instead of a TypeError.
 */
type ModResults = {
  android?: {
    colors?: { resources?: { color?: Xml[] } };
    styles?: { resources?: { style?: (Xml & { item?: Xml[] })[] } };
  };
  ios?: { infoPlist?: Record<string, unknown> };
};

/** The system splash, as the splash plugin leaves it for each platform's build. */
function checkSplash(config: Record<string, unknown> & { plugins?: unknown[] }, modResults: ModResults): void {
  // Only the [name, options] form matches; a plugin listed as a bare string has no options and is
  // reported as not configured.
  const entry = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const props = (Array.isArray(entry) ? entry[1] : undefined) as Record<string, unknown> | undefined;
  if (!props) {
    problems.push('app.json does not configure the system splash through the expo-splash-screen plugin');
    return;
  }
  if (props.image !== SPLASH_PICTURE || !fs.existsSync(path.join(root, SPLASH_PICTURE))) {
    problems.push(`the system splash does not show ${SPLASH_PICTURE}`);
  }
  if (props.backgroundColor !== SPLASH_BACKGROUND) problems.push(`the system splash is not on ${SPLASH_BACKGROUND}`);
  // An omitted resizeMode passes, as it is read as 'contain'.
  if ((props.resizeMode ?? 'contain') !== 'contain') problems.push('the system splash does not contain its picture');

  const colors = modResults.android?.colors?.resources?.color ?? [];
  const background = colors.find((color) => color.$?.name === 'splashscreen_background');
  // Only the generated value is upper-cased, so SPLASH_BACKGROUND must be written in capitals if
  // it ever contains letters.
  if (background?._?.toUpperCase() !== SPLASH_BACKGROUND) {
    problems.push(`Android's splash background is ${background?._ ?? 'missing'}, not ${SPLASH_BACKGROUND}`);
  }
  const styles = modResults.android?.styles?.resources?.style ?? [];
  const theme = styles.find((style) => style.$?.name === 'Theme.App.SplashScreen');
  const icon = theme?.item?.find((item) => item.$?.name === 'windowSplashScreenAnimatedIcon');
  if (icon?._ !== '@drawable/splashscreen_logo') problems.push("Android's splash theme shows no splash picture");
  if (modResults.ios?.infoPlist?.UILaunchStoryboardName !== 'SplashScreen') {
    problems.push('iOS does not launch on the splash storyboard');
  }
}

/** The settings after every config plugin has had its say, as a phone build will see them. */
function checkNativeSettings(): void {
  const run = expo(['config', '--type', 'introspect', '--json']);
  if (!run.ok) {
    console.error(run.out);
    problems.push('expo config --type introspect failed');
    return;
  }
  const config = JSON.parse(run.out.slice(run.out.indexOf('{')));
  const plist: Record<string, unknown> = config._internal?.modResults?.ios?.infoPlist ?? {};
  const manifest = config._internal?.modResults?.android?.manifest?.manifest ?? {};
  const permissions: { $: Record<string, string> }[] = manifest['uses-permission'] ?? [];
  const permission = (name: string) => permissions.find((p) => p.$['android:name'] === `android.permission.${name}`);

  if (!config.ios?.bundleIdentifier) problems.push('app.json names no iOS bundle identifier');
  if (!config.android?.package) problems.push('app.json names no Android package');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plist[key];
    if (typeof text !== 'string' || !CHINESE.test(text)) problems.push(`iOS ${key} is not a Chinese text`);
  }
  // An entry marked tools:node="remove" is dropped when Android merges its manifests, so it counts
  // as not asking.
  if (!permission('CAMERA') || permission('CAMERA')?.$['tools:node'] === 'remove') {
    problems.push('Android does not ask for the camera');
  }
  // Photos only: the picker must not bring the microphone with it.
  if (permission('RECORD_AUDIO') && permission('RECORD_AUDIO')?.$['tools:node'] !== 'remove') {
    problems.push('Android asks for the microphone');
  }

  checkSplash(config, config._internal?.modResults ?? {});

  // The build profiles are read straight from disk; a missing or malformed eas.json throws and
  // ends the script before any bundling.
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  for (const profile of ['development', 'preview', 'production']) {
    if (!eas.build?.[profile]) problems.push(`eas.json has no ${profile} profile`);
  }
}

const started = Date.now();
console.log('native: checking the native settings and bundling Android and iOS (about 30 s)…');
// Bundling runs even when the settings have problems, so both sets are reported together.
checkNativeSettings();
exportBundles();
if (problems.length > 0) {
  for (const problem of problems) console.error(`native: ${problem}`);
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`native: settings in place, bundles ${bundleSizes.join(', ')}, in ${seconds} s`);
