/** In the browser the device description names the browser; "model" is what the login sends. */
export type DeviceDescription = Record<string, string | number | boolean | string[] | undefined>;

// Most specific first: nearly every browser's agent text also names Chrome or Safari.
const BROWSERS: [RegExp, string][] = [
  [/MicroMessenger\/([\d.]+)/, 'WeChat'],
  [/SamsungBrowser\/([\d.]+)/, 'Samsung Internet'],
  [/(?:Edg|EdgA|EdgiOS)\/([\d.]+)/, 'Edge'],
  [/(?:OPR|OPT|OPX)\/([\d.]+)/, 'Opera'],
  [/(?:Firefox|FxiOS)\/([\d.]+)/, 'Firefox'],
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
