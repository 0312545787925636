import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildState, ensureWebBuild, expectedBuildSeconds, repoRoot } from '../web_build/build';
import { E2E_OTP } from './support/harness';

/** Builds the web app for a free local port once, then runs every journey against it in Chromium. */
// A fixed port first, so a second run can reuse the build; any free one when it is taken.
const PREFERRED_PORT = 18790;

function tryPort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const port = Number(process.env.E2E_PORT) || (await tryPort(PREFERRED_PORT).catch(() => tryPort(0)));
  const webRoot = path.resolve(__dirname, '.build');
  // With source maps: a journey checks by them what the page's first scripts hold.
  const settings = { baseUrl: `http://127.0.0.1:${port}/api/`, updateOtp: E2E_OTP };
  const exportArgs = ['--source-maps'];
  const where = path.relative(repoRoot, webRoot);
  if (buildState(repoRoot, webRoot, settings, exportArgs) === 'fresh') {
    console.log(`journeys: the web app in ${where} is up to date for ${settings.baseUrl}`);
  } else {
    console.log(
      `journeys: building the web app for ${settings.baseUrl} into ${where} (expo export with source maps, ` +
        `then compile hints and .gz/.br files; about ${expectedBuildSeconds(webRoot)} s) …`,
    );
  }
  // The export's own output only when it fails; the line above says what is going on.
  if (!ensureWebBuild(repoRoot, webRoot, settings, exportArgs, { log: () => undefined, quiet: true })) {
    process.exit(1);
  }
  const only = process.argv.slice(2);
  const dir = path.join(__dirname, 'journeys');
  const files = (
    only.length
      ? only
      : fs
          .readdirSync(dir)
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => path.join(dir, f))
  ).sort();
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      `--test-reporter=${path.join(repoRoot, 'scripts', 'lib', 'one_line_test_reporter.js')}`,
      ...files,
    ],
    {
      stdio: 'inherit',
      // The reporter names its stage by the npm script: "journeys", as the lines above call it, and
      // a line for each journey as it ends, since the stage runs for minutes.
      env: {
        ...process.env,
        npm_lifecycle_event: 'test:journeys',
        ONE_LINE_PER_FILE: '1',
        E2E_PORT: String(port),
        E2E_WEB_ROOT: webRoot,
      },
    },
  );
  process.exit(result.status ?? 1);
}

void main();
