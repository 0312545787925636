import path from 'node:path';

// The service's settings, all from the environment, with defaults that work from a fresh clone.
export const serverDir = __dirname;

export function serviceEnv(env: Record<string, string | undefined> = process.env): {
  port: number;
  dbPath: string;
  uploadDir: string;
  updateOtp: string;
  // Origin of photo URLs; undefined when the port is chosen at listen time.
  publicUrl: string | undefined;
} {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 不是有效的端口: ${env.PORT}`);
  return {
    port,
    dbPath: path.resolve(env.SORVANE_DB || path.join(serverDir, 'data', 'sorvane.db')),
    uploadDir: path.resolve(env.SORVANE_UPLOADS || path.join(serverDir, 'data', 'uploads')),
    updateOtp: env.SORVANE_UPDATE_OTP || '123456',
    publicUrl: publicUrlOf(env.SORVANE_PUBLIC_URL, port),
  };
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
