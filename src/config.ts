import { isSafeTransport, parseHttpUrl } from './platform/url';

/** The settings of the app, fixed at build time. */

/**
 * Checks a service base URL; returns the reason it is refused, or undefined when it is fine. Plain
 * HTTP to this machine only where `loopback` allows it.
 */
export function baseUrlProblem(value: string, loopback = true): string | undefined {
  const url = parseHttpUrl(value);
  if (!url) return `服务地址无效: ${value}`;
  if (!url.path.endsWith('/api/') || value.includes('?') || value.includes('#')) {
    return `服务地址必须以 "/api/" 结尾: ${value}`;
  }
  if (url.protocol === 'https' || (loopback && isSafeTransport(url))) return undefined;
  return loopback ? `服务地址必须使用 HTTPS（本机地址除外）: ${value}` : `服务地址必须使用 HTTPS: ${value}`;
}

export const baseUrl: string = process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8787/api/';

export const updateOtp: string = process.env.EXPO_PUBLIC_UPDATE_OTP || '123456';

/** Minutes a session may be left alone before it ends (a fraction for tests; 0 never); 15 unless a number is given. */
export function idleMinutesOf(value: string | undefined): number {
  const minutes = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : 15;
}

export const idleMinutes: number = idleMinutesOf(process.env.EXPO_PUBLIC_IDLE_MINUTES);

// Loopback HTTP is for development builds and the web app started on this machine, never a phone release.
const loopbackAllowed = process.env.NODE_ENV !== 'production' || process.env.EXPO_OS === 'web';

/** Set when the built-in base URL is unusable; the app then shows this instead of starting. */
export const configProblem: string | undefined = baseUrlProblem(baseUrl, loopbackAllowed);
