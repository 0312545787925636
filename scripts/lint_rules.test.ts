/*
 * Checks that the project's lint config refuses certain imports and fetch calls in some places and
 * allows them in others. Each case lints a short snippet under a pretended path and compares the
 * rule ids that come back with the expected list.
 */
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rules our lint config reports for a snippet, as if it lived at `file`. */
async function reported(file: string, code: string): Promise<string[]> {
  // The file needn't exist: its path serves to select the config that applies. One text yields one
  // result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse error has no rule id, so its message stands in and shows up in the failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Two levels up reaches src/service from a folder such as src/pages/deep; the
 * src/widgets/member_photo.tsx case drops one level.
 */
const TRANSPORT = "import { request } from '../../service/base_client';\nexport const r = request;\n";

const PHOTO_LOADER = "import { Image } from 'expo-image';\nexport const I = Image;\n";

/**
 * Path, snippet, expected rule ids; an empty list means the snippet must pass without a single
 * report.
 */
const CASES: [string, string, string[]][] = [
  ['src/pages/deep/probe.tsx', TRANSPORT, ['no-restricted-imports']],
  ['src/widgets/deep/probe.tsx', TRANSPORT, ['no-restricted-imports']],
  ['src/hooks/deep/probe.ts', TRANSPORT, ['no-restricted-imports']],
  [
    'src/pages/probe.tsx',
    "import * as c from '../service/base_client';\nexport const x = c;\n",
    ['no-restricted-imports'],
  ],
  ['src/pages/probe.tsx', "import { session } from '../service/base_client';\nexport const s = session;\n", []],
  ['src/service/api/probe.ts', TRANSPORT, []],

  ['src/utils/probe.ts', 'export const f = () => globalThis.fetch("x");\n', ['no-restricted-properties']],
  ['src/pages/probe.tsx', 'export const f = () => window.fetch("x");\n', ['no-restricted-properties']],
  ['src/platform/probe.ts', 'export const f = () => fetch("x");\n', ['no-restricted-globals']],
  ['src/service/base_client.ts', 'export const f = () => fetch("x");\n', []],
  ['src/platform/photo_download.ts', 'export const f = () => fetch("x");\n', []],

  ['src/widgets/probe.tsx', PHOTO_LOADER, ['no-restricted-imports']],
  ['src/pages/deep/probe.tsx', PHOTO_LOADER, ['no-restricted-imports']],
  ['src/platform/probe.ts', PHOTO_LOADER, ['no-restricted-imports']],
  ['src/widgets/member_photo.tsx', PHOTO_LOADER, []],
  ['src/platform/photo_memory.ts', PHOTO_LOADER, []],
  ['src/widgets/member_photo.tsx', TRANSPORT.replace('../../', '../'), ['no-restricted-imports']],
  ['src/hooks/probe.test.tsx', PHOTO_LOADER, []],
];

describe('the lint guards', () => {
  for (const [file, code, rules] of CASES) {
    test(`${file}: ${code.split('\n')[0]}`, async () => {
      // The match is exact in order and number, so a report from an unrelated rule fails the case
      // too.
      assert.deepEqual(await reported(file, code), rules);
    });
  }
});
