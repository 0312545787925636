/**
 * What can be proven about the phone builds without a phone: the native projects as a build
 * generates them (offline, from the template inside expo) ask for nothing the app does not use, keep
 * no backups, talk HTTPS only outside development and pin the service when told to; a release
 * refuses to build without its settings; and the Android and iOS bundles build, with nothing of the
 * tests in them and no source-map reference.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { GRADLE_PROPERTIES } from '../plugins/android_release';
import { buildSettingsProblems } from '../plugins/release_settings';

const root = path.resolve(__dirname, '..');
/**
 * Every check adds to this one list instead of throwing, so a single run reports all that is
 * wrong. main reads it after the last check and turns a non-empty list into exit code 1.
 */
const problems: string[] = [];
/**
 * Filled by exportBundles and read by main's closing line, so the export has to run before that
 * line is printed.
 */
const bundleSizes: string[] = [];

// The settings of a build come from the environment alone: none of the caller's leak in.
const BUILD_SETTINGS = /^(EXPO_PUBLIC_|SORVANE_|EAS_BUILD)/;
/**
 * The two values set here win over the caller's: `??=` fills only keys still missing, so a shell
 * with CI=false still runs the commands with CI=1.
 */
const baseEnv: Record<string, string> = { EXPO_OFFLINE: '1', CI: '1' };
for (const [key, value] of Object.entries(process.env)) {
  if (value !== undefined && !BUILD_SETTINGS.test(key)) baseEnv[key] ??= value;
}

/**
 * Runs a command to its end and joins stdout and stderr, in that order, into `out`. Values in
 * `env` override baseEnv, which is how a build's settings get in after the caller's were filtered
 * out. A child that cannot start, is killed or prints more than the 64 MiB buffer has a null
 * status, so it counts as failed like a non-zero exit.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...baseEnv, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  return { ok: result.status === 0, out: `${result.stdout}${result.stderr}` };
}

const expo = (args: string[], cwd = root, env: Record<string, string> = {}) => run('npx', ['expo', ...args], cwd, env);

/**
 * Records the problem and lets the caller go on. Where the following steps need what has just
 * failed, the caller pushes the problem itself and returns.
 */
function check(ok: boolean, problem: string): void {
  if (!ok) problems.push(problem);
}

// ---------------------------------------------------------------------------------------------
// Permissions: what the app uses, and nothing else after the libraries' manifests are merged.

const ANDROID_PERMISSIONS = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);
// A normal permission (no prompt, no data): expo-screen-capture registers Android 14's screenshot
// callback when it starts, which throws without it.
const ANDROID_PERMISSIONS_NEEDED_BY_LIBRARIES = new Set(['android.permission.DETECT_SCREEN_CAPTURE']);
/**
 * Keep these in alphabetical order: checkIosProject sorts the keys it finds and compares the two
 * lists as joined strings, so a new text added out of order would fail a correct project.
 */
const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
/**
 * One character of this range anywhere in the text is enough for a match; the text may hold Latin
 * letters or digits as well.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * The parsed XML keeps an element's attributes under `$`. exportedComponents reads activities,
 * services and the like through this same type, since it needs nothing but their attributes.
 */
type ManifestPermission = { $: Record<string, string> };
type Manifest = { manifest: object };

/**
 * Reads both tags that can ask for a permission; the second asks only on API 23 and later. A tag
 * the manifest does not have is undefined in the parsed object and counts as none.
 */
function permissionsOf(manifest: Manifest): ManifestPermission[] {
  const m = manifest.manifest as Record<string, ManifestPermission[] | undefined>;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
}

/** The Android libraries autolinking builds into the app, each with the manifest it merges into the release. */
function libraryManifests(cwd: string): string[] {
  // Two lists are needed: the first command knows the Expo modules, the second the other React
  // Native libraries. Both run in the generated project. If either fails, the list is empty and
  // the failure is already recorded, so the merged manifest is then judged from the app's own
  // entries.
  const expoModules = run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], cwd);
  const reactNative = run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], cwd);
  if (!expoModules.ok || !reactNative.ok) {
    console.error(expoModules.out, reactNative.out);
    problems.push('autolinking could not list the Android libraries');
    return [];
  }
  type Project = { sourceDir: string };
  const modules: { projects: Project[] }[] = JSON.parse(expoModules.out).modules;
  const dependencies: Record<string, { platforms: { android?: Project | null } }> = JSON.parse(
    reactNative.out,
  ).dependencies;
  const dirs = [
    ...modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(dependencies).flatMap((dep) => (dep.platforms.android ? [dep.platforms.android.sourceDir] : [])),
    // React Native itself arrives built; this is its manifest's source.
    path.join(cwd, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
  // The set drops a folder listed twice, and a library without a manifest at this path is left
  // out, having nothing to merge.
  const manifests = [...new Set(dirs)]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  // Guards the permission check against passing for the wrong reason: with a short list there
  // would be few requests to object to. The manifests that were found are still returned and
  // checked.
  check(manifests.length >= 10, `only ${manifests.length} library manifests found: autolinking listed too little`);
  return manifests;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// The launcher is the one way in from other apps: no deep link, share target or open provider.
const EXPORTED_COMPONENTS = new Set(['.MainActivity']);

/** Components of a manifest that other apps may start or bind. */
function exportedComponents(manifest: Manifest): string[] {
  // A library's manifest may have no application element at all; it then exports nothing.
  const applications = ((manifest.manifest as Record<string, unknown>).application as Record<string, unknown>[]) ?? [];
  return applications.flatMap((application) =>
    COMPONENTS.flatMap((kind) => (application[kind] as ManifestPermission[] | undefined) ?? [])
      .filter((component) => component.$['android:exported'] === 'true')
      .map((component) => component.$['android:name']),
  );
}

/**
 * The release's permissions and exported components as the manifest merger leaves them: the app's
 * own and the libraries', less what the app removes.
 */
async function checkMergedManifest(project: string, libraries: string[]): Promise<void> {
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  // `removed` holds what the app strikes out with tools:node="remove", `held` what is asked for
  // and by whom. A struck permission that a library also asks for ends up in both: the loop over
  // `held` then skips it, as the merger drops it from the release.
  const removed = new Set<string>();
  const held = new Map<string, string>();
  for (const permission of permissionsOf(app)) {
    const name = permission.$['android:name'];
    if (permission.$['tools:node'] === 'remove') removed.add(name);
    else held.set(name, 'the app manifest');
  }
  const exported = new Map(exportedComponents(app).map((name) => [name, 'the app manifest']));
  for (const file of libraries) {
    const library = (await XML.readXMLAsync({ path: file })) as unknown as Manifest;
    // The generated project reaches node_modules through a symlink, so the real path is taken
    // first; relative to the root it then reads as node_modules/… and not as a way into the
    // temporary folder.
    for (const name of exportedComponents(library)) exported.set(name, path.relative(root, fs.realpathSync(file)));
    for (const permission of permissionsOf(library)) {
      const name = permission.$['android:name'];
      // The first source found is kept. The app's manifest was read before the libraries', so a
      // permission the app asks for itself is reported as the app's.
      if (!held.has(name)) held.set(name, path.relative(root, fs.realpathSync(file)));
    }
  }
  for (const [name, source] of held) {
    if (removed.has(name) || ANDROID_PERMISSIONS.has(name) || ANDROID_PERMISSIONS_NEEDED_BY_LIBRARIES.has(name)) {
      continue;
    }
    problems.push(`Android release asks for ${name} (from ${source}): add it to android.blockedPermissions`);
  }
  // The opposite direction of the loop above: a permission the app uses must be asked for by
  // someone and not struck out. Those needed by libraries are allowed but not demanded here.
  for (const name of ANDROID_PERMISSIONS) {
    check(held.has(name) && !removed.has(name), `Android release does not ask for ${name}`);
  }
  for (const [name, source] of exported) {
    check(EXPORTED_COMPONENTS.has(name), `Android release lets other apps start ${name} (from ${source})`);
  }
  // The loop above finds nothing wrong in an empty map, so the launcher's presence needs its own
  // check.
  check(exported.has('.MainActivity'), 'Android release has no launcher activity');
}

// ---------------------------------------------------------------------------------------------
// The generated projects, for a development build and for a release with every setting.

const PINS = ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB='];
/**
 * The host in RELEASE_ENV's base URL and the one whose pins are looked up in the generated files
 * must be the same, so both come from here.
 */
const RELEASE_HOST = 'loans.example.com';
/**
 * A complete set of release settings that must be accepted. Many of the REFUSED cases spread it
 * and spoil one setting, so the refusal can only come from that one.
 */
const RELEASE_ENV = {
  SORVANE_RELEASE: '1',
  EXPO_PUBLIC_BASE_URL: `https://${RELEASE_HOST}/api/`,
  EXPO_PUBLIC_UPDATE_OTP: '246810',
  SORVANE_PIN_SHA256: PINS.join(','),
};
/**
 * Everything the config needs to be evaluated in the copy: the plugins import from src, so src
 * goes along. Native folders are not listed, so prebuild generates them afresh. A name here that
 * does not exist makes the copy throw.
 */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src', 'assets'];

/** A copy of the project generated offline into a temporary folder, as `expo prebuild` in a build does. */
function prebuild(name: string, env: Record<string, string>): string | undefined {
  // On success the caller owns this folder and must delete it; on failure it is deleted here and
  // undefined is returned, with the problem already recorded.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `sorvane-prebuild-${name}-`));
  for (const entry of PROJECT_FILES) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // A link instead of a copy or an install: the project resolves the same packages as the root,
  // offline.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  const result = expo(['prebuild', '--platform', 'all', '--no-install', '--template', template], dir, env);
  if (!result.ok) {
    console.error(result.out);
    problems.push(`expo prebuild of the ${name} build failed`);
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return dir;
}

/**
 * An element as the XML parser gives it: child elements as arrays under their tag, attributes
 * under `$`, and the text under `_` when the element has attributes.
 */
type Xml = Record<string, unknown>;
const read = (file: string) => fs.readFileSync(file, 'utf8');

/** The pins of a network security config's domain-config for `host`, if any. */
function androidPins(config: Xml, host: string): string[] | undefined {
  const nsc = config['network-security-config'] as Xml;
  const domains = (nsc['domain-config'] as Xml[] | undefined) ?? [];
  // The host can be read from `_` because the plugin writes each domain with an includeSubdomains
  // attribute; an element without attributes would be parsed to a bare string. The same holds for
  // the pins below and their digest attribute.
  const domain = domains.find((d) => (d.domain as { _: string }[]).some((entry) => entry._ === host));
  // Undefined means no entry for the host at all, which is what the development project is
  // required to have.
  if (!domain) return undefined;
  const pinSet = (domain['pin-set'] as Xml[])[0];
  return (pinSet.pin as { _: string; $: Record<string, string> }[]).map((pin) => pin._);
}

function cleartextOf(config: Xml): string | undefined {
  const nsc = config['network-security-config'] as Xml;
  return ((nsc['base-config'] as Xml[])[0].$ as Record<string, string>).cleartextTrafficPermitted;
}

/**
 * `release` says which settings the project was generated with, not which variant is compiled:
 * either project holds both a main and a debug source set, and both sets are checked each time.
 */
async function checkAndroidProject(project: string, release: boolean): Promise<void> {
  const kind = release ? 'release' : 'development';
  const appDir = path.join(project, 'android/app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(appDir, 'src/main/AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
  check(application['android:allowBackup'] === 'false', `Android ${kind}: allowBackup is not false`);
  check(application['android:fullBackupContent'] === 'false', `Android ${kind}: full backups are not off`);
  check(application['android:usesCleartextTraffic'] !== 'true', `Android ${kind}: the main manifest allows HTTP`);

  const rules = await XML.readXMLAsync({ path: path.join(appDir, 'src/main/res/xml/data_extraction_rules.xml') });
  const extraction = rules['data-extraction-rules'] as Xml;
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section or one without excludes becomes an empty list, so it is reported as a
    // problem and does not throw.
    const excluded = ((extraction[section] as Xml[])?.[0]?.exclude as Xml[] | undefined) ?? [];
    check(
      application['android:dataExtractionRules'] === '@xml/data_extraction_rules' &&
        ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
          excluded.some((entry) => (entry.$ as Record<string, string>).domain === domain),
        ),
      `Android ${kind}: ${section} does not exclude every file`,
    );
  }

  check(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    `Android ${kind}: no network security config`,
  );
  const main = await XML.readXMLAsync({ path: path.join(appDir, 'src/main/res/xml/network_security_config.xml') });
  const debug = await XML.readXMLAsync({ path: path.join(appDir, 'src/debug/res/xml/network_security_config.xml') });
  check(cleartextOf(main) === 'false', `Android ${kind}: release builds allow HTTP`);
  // cleartextOf reads the base-config alone. Searching the whole file for "true" also covers a
  // domain-config that would open HTTP for one host.
  check(
    !read(path.join(appDir, 'src/main/res/xml/network_security_config.xml')).includes('"true"'),
    `Android ${kind}: release builds allow HTTP somewhere`,
  );
  check(cleartextOf(debug) === 'true', `Android ${kind}: debug builds cannot reach Metro or the local service`);
  for (const [variant, config] of [
    ['release', main],
    ['debug', debug],
  ] as const) {
    // The plugin writes the pins whatever the source set, so the debug copy must hold them too
    // when they are set. The joined comparison also holds the order: the two pins swapped would
    // fail.
    const pins = androidPins(config, RELEASE_HOST);
    if (release) check(pins?.join() === PINS.join(), `Android ${variant} build does not pin ${RELEASE_HOST}`);
    else check(pins === undefined, `Android ${variant} build pins without pins set`);
  }

  const properties = AndroidConfig.Properties.parsePropertiesFile(
    read(path.join(project, 'android/gradle.properties')),
  );
  for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
    // Key and value come from the plugin's own table, so a property added there is checked here
    // without a change.
    const item = properties.find((p) => p.type === 'property' && p.key === key);
    check(
      item?.type === 'property' && item.value === value,
      `Android ${kind}: gradle.properties lacks ${key}=${value}`,
    );
  }
  // The Gradle properties above reach the build through Expo's version catalog.
  const settings = read(path.join(project, 'android/settings.gradle'));
  check(settings.includes('useExpoVersionCatalog()'), `Android ${kind}: settings.gradle ignores android.minSdkVersion`);
  const gradle = read(path.join(appDir, 'build.gradle'));
  // The signing configs have a `release {` of their own, earlier in the file, so the search starts
  // at buildTypes. The block is then cut at the first closing brace indented by exactly eight
  // spaces; deeper braces do not match. Without the cut, text after the release type would be
  // judged as part of it.
  const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
  const releaseBlock = releaseType.slice(0, releaseType.indexOf('\n        }'));
  check(
    /signingConfig signingConfigs\.release/.test(releaseBlock) && !/signingConfigs\.debug/.test(releaseBlock),
    `Android ${kind}: the release is signed with the debug key`,
  );
}

/** The iOS project: the photo texts alone, no HTTP outside development, pins when given, files protected. */
function checkIosProject(project: string, release: boolean): void {
  const kind = release ? 'release' : 'development';
  const appDir = path.join(project, 'ios', 'Sorvane');
  const info = plist.parse(read(path.join(appDir, 'Info.plist'))) as Record<string, unknown>;
  const usage = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
  check(usage.sort().join() === IOS_USAGE_TEXTS.join(), `iOS ${kind}: asks for ${usage.join(', ')}`);
  for (const key of IOS_USAGE_TEXTS) {
    check(typeof info[key] === 'string' && CHINESE.test(info[key]), `iOS ${kind}: ${key} is not a Chinese text`);
  }
  // Without the dictionary this is empty, and the next check fails because the value must be an
  // explicit false.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  check(ats.NSAllowsArbitraryLoads === false, `iOS ${kind}: arbitrary HTTP loads are allowed`);
  for (const key of ['NSExceptionDomains', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    check(ats[key] === undefined, `iOS ${kind}: ${key} opens HTTP`);
  }
  // The plugin deletes this key for a release and otherwise leaves it as it was, so the
  // development check is about the value the generated project brings itself.
  if (release) check(ats.NSAllowsLocalNetworking === undefined, 'iOS release allows HTTP to the local network');
  else check(ats.NSAllowsLocalNetworking === true, 'iOS development build cannot reach Metro or the local service');
  const pinned = (ats.NSPinnedDomains as Record<string, { NSPinnedLeafIdentities?: Record<string, string>[] }>)?.[
    RELEASE_HOST
  ];
  const pins = pinned?.NSPinnedLeafIdentities?.map((identity) => identity['SPKI-SHA256-BASE64']);
  if (release) check(pins?.join() === PINS.join(), `iOS release does not pin ${RELEASE_HOST}`);
  else check(ats.NSPinnedDomains === undefined, 'iOS development build pins without pins set');

  const entitlements = plist.parse(read(path.join(appDir, 'Sorvane.entitlements'))) as Record<string, unknown>;
  check(
    entitlements['com.apple.developer.default-data-protection'] === 'NSFileProtectionComplete',
    `iOS ${kind}: the app's files are not under complete data protection`,
  );
}

async function checkGeneratedProjects(): Promise<void> {
  for (const [name, env] of [
    ['development', {}],
    ['release', RELEASE_ENV],
  ] as const) {
    // A project that could not be generated has already been reported, so the loop moves on to the
    // next. The `finally` below deletes the folder even when a file cannot be read and a check
    // throws.
    const project = prebuild(name, env);
    if (!project) continue;
    try {
      const release = name === 'release';
      await checkAndroidProject(project, release);
      checkIosProject(project, release);
      // Libraries are listed for the release alone, while its folder still exists, since
      // autolinking runs inside it.
      if (release) await checkMergedManifest(project, libraryManifests(project));
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// A release refuses to build without its settings.

const REFUSED: [settings: Record<string, string>, says: RegExp][] = [
  [{ SORVANE_RELEASE: '1', EXPO_PUBLIC_UPDATE_OTP: '1' }, /EXPO_PUBLIC_BASE_URL.*not set/],
  [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_UPDATE_OTP: '1' }, /EXPO_PUBLIC_BASE_URL.*not set/],
  [{ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BASE_URL: 'http://loans.example.com/api/' }, /HTTPS/],
  [{ ...RELEASE_ENV, EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8787/api/' }, /EXPO_PUBLIC_BASE_URL.*HTTPS/],
  [{ ...RELEASE_ENV, EXPO_PUBLIC_BASE_URL: 'https://loans.example.com/' }, /EXPO_PUBLIC_BASE_URL.*\/api\//],
  [{ ...RELEASE_ENV, EXPO_PUBLIC_UPDATE_OTP: '' }, /EXPO_PUBLIC_UPDATE_OTP/],
  [{ ...RELEASE_ENV, SORVANE_PIN_SHA256: PINS[0] }, /at least two/],
  [{ ...RELEASE_ENV, SORVANE_PIN_SHA256: `${PINS[0]},${PINS[0]}` }, /at least two/],
  [{ ...RELEASE_ENV, SORVANE_PIN_SHA256: `${PINS[0]},c2hhMjU2` }, /not the base64/],
  [{ EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8787/api/', SORVANE_PIN_SHA256: PINS.join() }, /no HTTPS address/],
  [{ ...RELEASE_ENV, EXPO_PUBLIC_BASE_URL: 'https://127.0.0.1/api/' }, /host name to pin/],
  [{ ...RELEASE_ENV, EXPO_PUBLIC_BASE_URL: 'https://a&b.example.com/api/' }, /host name to pin/],
];
/**
 * Settings that must raise no problem: none at all, as in plain development; a local HTTP address
 * under the development profile; a release without pins, where the empty text splits into one
 * empty entry that is filtered out; and the full release.
 */
const ACCEPTED: Record<string, string>[] = [
  {},
  { EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8787/api/', EAS_BUILD_PROFILE: 'development' },
  { ...RELEASE_ENV, SORVANE_PIN_SHA256: '' },
  RELEASE_ENV,
];

function checkReleaseSettings(): void {
  for (const [settings, says] of REFUSED) {
    // Problems are joined by line breaks, which `.` does not cross, so a pattern such as
    // /EXPO_PUBLIC_BASE_URL.*not set/ has to match within one problem. The same pin given twice,
    // for example, makes two pins but a set of one, below the two required, and yields the "at
    // least two" problem.
    const text = buildSettingsProblems(settings).join('\n');
    check(says.test(text), `build settings ${JSON.stringify(settings)} are not refused for ${says}: "${text}"`);
  }
  for (const settings of ACCEPTED) {
    const found = buildSettingsProblems(settings);
    check(found.length === 0, `build settings ${JSON.stringify(settings)} are refused: ${found.join(' ')}`);
  }
  // The export of a release reads the same config, so it stops before bundling anything.
  const exportRun = expo(['export', '-p', 'android', '--output-dir', path.join(os.tmpdir(), 'sorvane-refused')], root, {
    SORVANE_RELEASE: '1',
  });
  // A failed export is not enough, as it could fail for another reason: the message must be there
  // too. Its heading and its list are on separate lines, hence [\s\S]*.
  check(
    !exportRun.ok && /release build cannot be made[\s\S]*EXPO_PUBLIC_BASE_URL/.test(exportRun.out),
    'an export of a release without EXPO_PUBLIC_BASE_URL does not stop with a clear message',
  );

  const eas = JSON.parse(read(path.join(root, 'eas.json')));
  for (const profile of ['development', 'preview', 'production']) {
    check(Boolean(eas.build?.[profile]), `eas.json has no ${profile} profile`);
  }
  check(eas.build?.development?.env?.SORVANE_RELEASE === undefined, 'eas.json development profile is a release');
  for (const profile of ['preview', 'production']) {
    // It must be the string '1', as isReleaseBuild compares with exactly that.
    check(eas.build?.[profile]?.env?.SORVANE_RELEASE === '1', `eas.json ${profile} profile is not a release`);
  }
}

// ---------------------------------------------------------------------------------------------
// Identifiers and the system splash, as the config plugins leave them.

// The system splash shows what the app's splash page shows (src/platform/splash_source.ts), on its black.
const SPLASH_PICTURE = './assets/images/splash.jpg';
const SPLASH_BACKGROUND = '#000000';

type XmlItem = { $?: Record<string, string>; _?: string };
type ModResults = {
  android?: {
    colors?: { resources?: { color?: XmlItem[] } };
    styles?: { resources?: { style?: (XmlItem & { item?: XmlItem[] })[] } };
  };
  ios?: { infoPlist?: Record<string, unknown> };
};

/** The system splash, as the splash plugin leaves it for each platform's build. */
function checkSplash(config: Record<string, unknown> & { plugins?: unknown[] }, modResults: ModResults): void {
  // A plugin is listed as a bare name or as a pair of name and options. Only the pair is looked
  // for, because the checks below read the options.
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
  if ((props.resizeMode ?? 'contain') !== 'contain') problems.push('the system splash does not contain its picture');

  // From here on it is the outcome that is checked, not app.json: the colours, theme and
  // Info.plist that the plugins produced.
  const colors = modResults.android?.colors?.resources?.color ?? [];
  const background = colors.find((color) => color.$?.name === 'splashscreen_background');
  // The generated colour is upper-cased before comparing, so SPLASH_BACKGROUND must be written in
  // capitals if it ever holds letters.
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

function checkIdentifiersAndSplash(): void {
  // Introspection evaluates the config plugins without writing native projects and returns what
  // they produced under _internal.modResults.
  const result = expo(['config', '--type', 'introspect', '--json']);
  if (!result.ok) {
    console.error(result.out);
    problems.push('expo config --type introspect failed');
    return;
  }
  // Skips whatever was printed before the JSON, which starts at the first brace.
  const config = JSON.parse(result.out.slice(result.out.indexOf('{')));
  check(Boolean(config.ios?.bundleIdentifier), 'app.json names no iOS bundle identifier');
  check(Boolean(config.android?.package), 'app.json names no Android package');
  checkSplash(config, config._internal?.modResults ?? {});
}

// ---------------------------------------------------------------------------------------------
// The bundles a phone build ships.

// What only the tests use: never part of the app's bundle.
const TEST_ONLY =
  /(^|\/)(testing|jest|e2e|faults|server)\/|\.test\.tsx?$|node_modules\/(@testing-library|react-test-renderer|fast-check|jest)/;

// Exports of the navigation package that the app never uses: an export that is not tree-shaken brings them all.
const NAVIGATION_MODULE = /@react-navigation\/native\/(lib\/module|src)\//;
const UNUSED_EXPORTS =
  /@react-navigation\/native\/(lib\/module|src)\/(Link|ServerContainer|createStaticNavigation)\.(js|tsx?)$/;

function exportBundles(): void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-native-'));
  try {
    // The maps say which modules went in; the shipped bundles must not point at them.
    const result = expo(['export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', outDir]);
    if (!result.ok) {
      console.error(result.out);
      problems.push('expo export -p android -p ios failed');
      return;
    }
    for (const platform of ['android', 'ios']) {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      // Hermes bytecode files. A missing folder gives an empty list, so the check below reports it
      // instead of readdirSync throwing.
      const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
      check(bundles.length > 0, `no ${platform} bundle in the export`);
      for (const name of bundles) {
        // Read as bytes, since bytecode is not text; the search for the source-map marker runs
        // over the raw buffer.
        const bytes = fs.readFileSync(path.join(dir, name));
        bundleSizes.push(`${platform} ${(bytes.length / 1024 / 1024).toFixed(1)} MB`);
        check(!bytes.includes('sourceMappingURL'), `the ${platform} bundle points at a source map`);
        const mapFile = path.join(dir, `${name}.map`);
        const sources: string[] = fs.existsSync(mapFile) ? JSON.parse(read(mapFile)).sources : [];
        // An empty module list would pass both filters below without proving anything, so a
        // missing or empty map is a problem in itself.
        check(sources.length > 0, `no source map of the ${platform} bundle to read its modules from`);
        const testOnly = sources.filter((source) => TEST_ONLY.test(source));
        check(testOnly.length === 0, `the ${platform} bundle holds test-only modules: ${testOnly.join(', ')}`);
        // Shows that the path pattern still fits the package: if its folders were renamed,
        // UNUSED_EXPORTS would match nothing and the tree-shaking check would pass blindly.
        check(
          sources.some((source) => NAVIGATION_MODULE.test(source)),
          `the ${platform} bundle's map names no module of the navigation package that the tree-shaking check reads`,
        );
        const unused = sources.filter((source) => UNUSED_EXPORTS.test(source));
        check(unused.length === 0, `the ${platform} bundle is not tree-shaken: it holds ${unused.join(', ')}`);
      }
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log('native: generating the native projects and bundling Android and iOS (about 40 s)…');
  checkReleaseSettings();
  checkIdentifiersAndSplash();
  await checkGeneratedProjects();
  exportBundles();
  // Reached after all the checks, whose `finally` blocks have by then removed their temporary
  // folders; process.exit would not wait for them.
  if (problems.length > 0) {
    for (const problem of problems) console.error(`native: ${problem}`);
    process.exit(1);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`native: settings in place, bundles ${bundleSizes.join(', ')}, in ${seconds} s`);
}

void main();
