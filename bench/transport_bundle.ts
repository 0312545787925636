import { buildSync } from 'esbuild';
import path from 'node:path';

import { repoRoot } from '../server/web_build';

/**
 * The transport and its rounds as one script, resolved the way the web build resolves them (the
 * `.web.ts` twins, production settings, minified), so that Node and Chromium run the very same code.
 */
export function transportBundle(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'transport_rounds.ts')],
    absWorkingDir: repoRoot,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_BASE_URL': '""',
      'process.env.EXPO_PUBLIC_UPDATE_OTP': '""',
    },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}
