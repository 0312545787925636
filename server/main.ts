/*
 * Runs the service from start to stop. The settings read from the environment go into buildServer,
 * the app starts listening, and the console then shows where it and its data are. Signal handlers
 * close the app and end the process. Run directly, a failed start prints its message and exits
 * with 1; when imported, nothing starts until runService is called.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { serviceEnv } from './env';
import { demoEmail } from './seed';

/**
 * Plain paths pass unchanged. Other text is put in single quotes, with each inner quote closed,
 * escaped and reopened: it's becomes 'it'\''s'.
 */
function shellQuote(text: string): string {
  return /^[\w./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

// Starts the service on 127.0.0.1 only and stops it cleanly on Ctrl-C.
export async function runService(webRoot?: string): Promise<FastifyInstance> {
  const env = serviceEnv();
  const app = buildServer({
    dbPath: env.dbPath,
    uploadDir: env.uploadDir,
    updateOtp: env.updateOtp,
    webRoot,
    logger: true,
    publicUrl: env.publicUrl,
    trustProxy: env.trustProxy,
    urlSecret: env.urlSecret,
    throttleRules: env.throttleRules,
    minFreeBytes: env.minFreeBytes,
    connections: env.maxConnections === undefined ? {} : { maxConnections: env.maxConnections },
  });
  await app.listen({ port: env.port, host: '127.0.0.1' });
  const address = app.server.address();
  // The port is read back from the socket, since a configured port of 0 lets the system choose
  // one.
  const port = typeof address === 'object' && address ? address.port : env.port;
  const url = `http://127.0.0.1:${port}/`;

  console.log(`Sorvane 服务已启动: ${url}  (API: ${url}api/)`);
  console.log(`数据库: ${env.dbPath}`);
  console.log(`上传文件: ${env.uploadDir}  照片网址: ${env.publicUrl ?? url.replace(/\/$/, '')}/uploads/…`);
  const { orphans, partials } = app.sorvane.sweep;
  console.log(`启动清理: 删除 ${orphans} 个无人引用的上传文件、${partials} 个未写完的暂存文件`);
  const { demoPassword } = app.sorvane.seed;
  if (demoPassword) {
    console.log(`示范会员: ${demoEmail}  密码: ${demoPassword}  (只显示这一次)`);
  } else {
    // The admin command must be pointed at this very database.
    const dbSetting = process.env.SORVANE_DB ? `SORVANE_DB=${shellQuote(env.dbPath)} ` : '';
    console.log(`示范会员: ${demoEmail}  (忘记密码: ${dbSetting}npm run admin -- reset-password ${demoEmail})`);
  }

  // Each handler fires once, but SIGINT followed by SIGTERM would still call stop twice. The flag
  // keeps app.close() to a single call.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止服务…`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  return app;
}

if (require.main === module) {
  runService().catch((err: unknown) => {
    console.error('服务无法启动:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
