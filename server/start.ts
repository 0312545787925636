// npm start: the web build of `npm run build:web` (rebuilt when stale) and the service on one port.
import path from 'node:path';
import { serviceEnv } from './env';
import { runService } from './main';
import { defaultSettings, ensureWebBuild, repoRoot } from '../web_build/build';

async function start(): Promise<void> {
  const env = serviceEnv();
  const distDir = path.join(repoRoot, 'dist');
  // The same build as `npm run build:web`; the app must send the very code this service expects.
  const settings = { ...defaultSettings(process.env, env.port), updateOtp: env.updateOtp };
  // The export's own lines only when it fails: the build's one line says what is going on.
  const built = ensureWebBuild(repoRoot, distDir, settings, [], { quiet: true });
  await runService(built ? distDir : undefined);
  if (built) console.log(`在浏览器打开 http://127.0.0.1:${env.port}/ 使用应用程序`);
}

start().catch((err: unknown) => {
  console.error('无法启动:', err instanceof Error ? err.message : err);
  process.exit(1);
});
