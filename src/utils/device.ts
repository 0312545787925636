import { readDeviceDescription, type DeviceDescription } from '../platform/device_info';

export type { DeviceDescription };

export const FALLBACK_DESCRIPTION: DeviceDescription = { 'Error:': 'Failed to get platform version.' };

/** The device description sent along at login; the fallback when the platform reports an error. */
export async function getDevicesInfo(): Promise<DeviceDescription> {
  try {
    return await readDeviceDescription();
  } catch {
    return { ...FALLBACK_DESCRIPTION };
  }
}
