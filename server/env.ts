import path from 'node:path';

// The service's settings, all from the environment, with defaults that work from a fresh clone.
export const serverDir = __dirname;

export function serviceEnv(env: NodeJS.ProcessEnv = process.env): {
  port: number;
  dbPath: string;
  uploadDir: string;
  updateOtp: string;
} {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 不是有效的端口: ${env.PORT}`);
  return {
    port,
    dbPath: path.resolve(env.SORVANE_DB || path.join(serverDir, 'data', 'sorvane.db')),
    uploadDir: path.resolve(env.SORVANE_UPLOADS || path.join(serverDir, 'data', 'uploads')),
    updateOtp: env.SORVANE_UPDATE_OTP || '123456',
  };
}
