/** In the browser the device description names the browser; "model" is what the login sends. */
export type DeviceDescription = Record<string, string | number | boolean | string[] | undefined>;

const BROWSERS: [RegExp, string][] = [
  [/Edg\/([\d.]+)/, 'Edge'],
  [/OPR\/([\d.]+)/, 'Opera'],
  [/Firefox\/([\d.]+)/, 'Firefox'],
  [/(?:Chrome|Chromium|CriOS)\/([\d.]+)/, 'Chrome'],
  [/Version\/([\d.]+).*Safari/, 'Safari'],
];

export function browserName(userAgent: string): string {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1].split('.')[0]}`;
  }
  return 'Browser';
}

export async function readDeviceDescription(): Promise<DeviceDescription> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const userAgent = nav?.userAgent ?? '';
  return {
    platform: 'Web',
    model: browserName(userAgent),
    userAgent,
    language: nav?.language,
    isPhysicalDevice: true,
  };
}
