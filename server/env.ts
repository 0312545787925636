import path from 'node:path';
import { throttleRules, type ThrottleRules } from './throttles';

// The service's settings, all from the environment, with defaults that work from a fresh clone.
export const serverDir = __dirname;

export function serviceEnv(env: Record<string, string | undefined> = process.env): {
  port: number;
  dbPath: string;
  uploadDir: string;
  updateOtp: string;
  // Origin of photo URLs; undefined when the port is chosen at listen time.
  publicUrl: string | undefined;
  trustProxy: number | string[] | undefined;
  urlSecret: string | undefined;
  throttleRules: ThrottleRules;
  minFreeBytes: number;
  maxConnections: number | undefined;
} {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 不是有效的端口: ${env.PORT}`);
  return {
    port,
    dbPath: path.resolve(env.SORVANE_DB || path.join(serverDir, 'data', 'sorvane.db')),
    uploadDir: path.resolve(env.SORVANE_UPLOADS || path.join(serverDir, 'data', 'uploads')),
    updateOtp: env.SORVANE_UPDATE_OTP || '123456',
    publicUrl: publicUrlOf(env.SORVANE_PUBLIC_URL, port),
    trustProxy: trustProxyOf(env.SORVANE_TRUST_PROXY),
    urlSecret: urlSecretOf(env.SORVANE_URL_SECRET),
    throttleRules: {
      ...throttleRules,
      registrationsPerAddress: {
        ...throttleRules.registrationsPerAddress,
        limit: count(env, 'SORVANE_REGISTRATIONS_PER_HOUR', throttleRules.registrationsPerAddress.limit),
      },
    },
    minFreeBytes: count(env, 'SORVANE_MIN_FREE_MB', 256) * 1024 * 1024,
    maxConnections: env.SORVANE_MAX_CONNECTIONS ? count(env, 'SORVANE_MAX_CONNECTIONS', 0) : undefined,
  };
}

function count(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} 应为非负整数: ${text}`);
  return Number(text);
}

// Off unless set: behind no proxy, X-Forwarded-For is whatever the client wrote.
// "1"/"true" trusts the one proxy in front; a number that many hops; otherwise a list of proxy addresses.
export function trustProxyOf(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(value)) return undefined;
  if (['true', 'on', 'yes'].includes(value)) return 1;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function urlSecretOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (Buffer.byteLength(text) < 32) throw new Error('SORVANE_URL_SECRET 至少需要 32 个字节');
  return text;
}

function publicUrlOf(text: string | undefined, port: number): string | undefined {
  if (!text) return port ? `http://127.0.0.1:${port}` : undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`SORVANE_PUBLIC_URL 不是有效的网址: ${text}`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`SORVANE_PUBLIC_URL 应为 http(s)://主机[:端口]，不含路径: ${text}`);
  }
  return url.origin;
}
