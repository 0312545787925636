import { buildSync } from 'esbuild';
import path from 'node:path';

import { repoRoot } from '../web_build/build';

/**
 * A bench script and the app code it drives as one script, resolved the way the web build resolves
 * them (the `.web.ts` twins, production settings, minified), so that Node and Chromium run the very same code.
 */
export function pageBundle(entry: string): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, entry)],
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

/** The transport and its rounds. */
export const transportBundle = () => pageBundle('transport_rounds.ts');
