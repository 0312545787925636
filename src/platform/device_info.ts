/*
 * Collects the phone's build details into one flat record for the login, asking
 * react-native-device-info for nearly all of them and React Native for the platform. Some getters
 * answer at once and others return promises, so the record is only available asynchronously.
 */
import { Platform } from 'react-native';
import * as DeviceInfo from 'react-native-device-info';

/** The phone's build information, keyed as the login's device description expects. */
export type DeviceDescription = Record<string, string | number | boolean | string[] | undefined>;

/**
 * The awaits run one after another in the order of the properties, and a single rejected getter
 * rejects the whole description. Nothing is cached, so each call asks again.
 */
export async function readDeviceDescription(): Promise<DeviceDescription> {
  // The keys are what the receiver looks up, so they keep their spelling, dots included.
  // "isPhysicalDevice" is the negation of the emulator check, and an OS other than iOS is
  // described as Android.
  return {
    platform: Platform.OS === 'ios' ? 'iOS' : 'Android',
    'version.securityPatch': await DeviceInfo.getSecurityPatch(),
    'version.sdkInt': await DeviceInfo.getApiLevel(),
    'version.release': DeviceInfo.getSystemVersion(),
    'version.previewSdkInt': await DeviceInfo.getPreviewSdkInt(),
    'version.incremental': await DeviceInfo.getIncremental(),
    'version.codename': await DeviceInfo.getCodename(),
    'version.baseOS': await DeviceInfo.getBaseOs(),
    board: DeviceInfo.getDeviceId(),
    bootloader: await DeviceInfo.getBootloader(),
    brand: DeviceInfo.getBrand(),
    device: await DeviceInfo.getDevice(),
    display: await DeviceInfo.getDisplay(),
    fingerprint: await DeviceInfo.getFingerprint(),
    hardware: await DeviceInfo.getHardware(),
    host: await DeviceInfo.getHost(),
    id: await DeviceInfo.getBuildId(),
    manufacturer: await DeviceInfo.getManufacturer(),
    model: DeviceInfo.getModel(),
    product: await DeviceInfo.getProduct(),
    supported32BitAbis: await DeviceInfo.supported32BitAbis(),
    supported64BitAbis: await DeviceInfo.supported64BitAbis(),
    supportedAbis: await DeviceInfo.supportedAbis(),
    tags: await DeviceInfo.getTags(),
    type: await DeviceInfo.getType(),
    isPhysicalDevice: !(await DeviceInfo.isEmulator()),
    systemFeatures: await DeviceInfo.getSystemAvailableFeatures(),
  };
}
