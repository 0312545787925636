/*
 * Checks the device description, its fallback and its platform name against the device library's
 * Jest mock. Each test gets newly loaded modules from `load`, sets the mock's answers, and only
 * then calls `getDevicesInfo`. This import is of a type only and is erased, so the module itself
 * is first loaded inside `load`, once the platform has been chosen.
 */
import type { getDevicesInfo as GetDevicesInfo } from './device';

jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));

let mocked: Record<string, jest.Mock>;
let getDevicesInfo: typeof GetDevicesInfo;

/** A fresh device service per test: the library mock's answers are set per test. */
function load(os: 'android' | 'ios') {
  // The reset must come first: the requires below then fill one new registry, so the Platform
  // changed here and the mock kept in `mocked` are the instances that `./device` gets too.
  jest.resetModules();
  jest.replaceProperty(require('react-native').Platform, 'OS', os);
  mocked = require('react-native-device-info');
  getDevicesInfo = require('./device').getDevicesInfo;
}

/**
 * In order, since the Android test compares the key list as an array; a key added or moved in the
 * description must be added or moved here.
 */
const KEYS = [
  'platform',
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
];

beforeEach(() => load('android'));

describe('getDevicesInfo on Android', () => {
  it('has exactly the 27 keys in order, each from its build property', async () => {
    // One row for each entry of KEYS after 'platform', in the same order, because the expected
    // values are taken from these rows by position.
    const values: [string, unknown][] = [
      ['getSecurityPatch', '2025-06-05'],
      ['getApiLevel', 35],
      ['getSystemVersion', '15'],
      ['getPreviewSdkInt', 0],
      ['getIncremental', '12345678'],
      ['getCodename', 'REL'],
      ['getBaseOs', ''],
      ['getDeviceId', 'shiba'],
      ['getBootloader', 'ripcurrent-1.0'],
      ['getBrand', 'google'],
      ['getDevice', 'shiba'],
      ['getDisplay', 'AP4A.250105.002'],
      ['getFingerprint', 'google/shiba/shiba:15/AP4A/1:user/release-keys'],
      ['getHardware', 'shiba'],
      ['getHost', 'build-host'],
      ['getBuildId', 'AP4A.250105.002'],
      ['getManufacturer', 'Google'],
      ['getModel', 'Pixel 8'],
      ['getProduct', 'shiba'],
      ['supported32BitAbis', []],
      ['supported64BitAbis', ['arm64-v8a']],
      ['supportedAbis', ['arm64-v8a']],
      ['getTags', 'release-keys'],
      ['getType', 'user'],
      ['isEmulator', false],
      ['getSystemAvailableFeatures', ['android.hardware.camera', 'android.hardware.nfc']],
    ];
    for (const [name, value] of values) {
      // These four getters return their value directly, while the others return a promise; each
      // mock has to answer in the same way as the getter it replaces.
      const sync = ['getSystemVersion', 'getDeviceId', 'getBrand', 'getModel'].includes(name);
      mocked[name].mockImplementation(sync ? () => value : async () => value);
    }
    const info = await getDevicesInfo();
    expect(Object.keys(info)).toEqual(KEYS);
    // The first 24 rows pass through unchanged. The 25th is inverted, `isEmulator` false becoming
    // `isPhysicalDevice` true, so the last two values are written out.
    expect(Object.values(info)).toEqual([
      'Android',
      ...values.slice(0, 24).map(([, value]) => value),
      true,
      ['android.hardware.camera', 'android.hardware.nfc'],
    ]);
  });

  it('marks an emulator as not a physical device', async () => {
    mocked.isEmulator.mockResolvedValue(true);
    expect((await getDevicesInfo()).isPhysicalDevice).toBe(false);
  });

  it('gives the one-entry fallback when the platform reports an error', async () => {
    // One rejected getter is enough: the whole description is replaced, not just the fingerprint.
    mocked.getFingerprint.mockRejectedValue(Object.assign(new Error('channel failed'), { code: 'E_PLATFORM' }));
    expect(await getDevicesInfo()).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  it('hands out a fresh fallback each time', async () => {
    mocked.getApiLevel.mockRejectedValue(new Error('x'));
    const first = await getDevicesInfo();
    // Were the shared constant handed out instead of a copy, this write would show up in the
    // second call's result.
    first.model = 'changed';
    expect(await getDevicesInfo()).toEqual({ 'Error:': 'Failed to get platform version.' });
  });
});

describe('getDevicesInfo on iOS', () => {
  it('names the platform it runs on and still has a model', async () => {
    // Replaces the Android modules loaded by `beforeEach`; answers must be set after this, as it
    // renews `mocked`.
    load('ios');
    mocked.getModel.mockReturnValue('iPhone 15');
    const info = await getDevicesInfo();
    expect([info.platform, info.model, Object.keys(info).length]).toEqual(['iOS', 'iPhone 15', 27]);
  });
});
