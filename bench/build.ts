import path from 'node:path';

import { ensureWebBuild, repoRoot } from '../web_build/build';

export const BENCH_OTP = '123456';
export const buildDir = path.join(__dirname, '.build');

/** The web app built for the benchmark's own port, with source maps for the size attribution. */
export function benchBuild(port: number): void {
  const ok = ensureWebBuild(repoRoot, buildDir, { baseUrl: `http://127.0.0.1:${port}/api/`, updateOtp: BENCH_OTP }, [
    '--source-maps',
  ]);
  if (!ok) throw new Error('the web build failed');
}
