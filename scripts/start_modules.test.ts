/*
 * Checks which modules startModules reaches, first on a small made-up tree in a temporary folder,
 * then from the app's real web entry. The first case pins the rules for following imports, and the
 * second pins which screens they let into the first load.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { WEB_ENTRY } from './lib/login_text';
import { startModules } from './lib/start_modules';

test('the first load follows static imports and require, takes the web twin, and stops at import() and at type imports', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvane-start-'));
  try {
    // From a.ts nothing more is followed, so types.ts, later.ts and, behind it, deeper.ts stay
    // out. './twin' resolves to twin.web.ts, so native_only.ts, which just twin.ts imports, is not
    // reached.
    const files: Record<string, string> = {
      'entry.ts': "import { a } from './a';\nexport { b } from './b';\nconst p = require('./p');\nimport './side';\n",
      'a.ts': "import type { T } from './types';\nexport const later = () => import('./later');\n",
      'b.tsx': 'export const b = 1;\n',
      'p.ts': "import { twin } from './twin';\n",
      'twin.ts': "import { native } from './native_only';\n",
      'twin.web.ts': 'export const twin = 1;\n',
      'native_only.ts': 'export const native = 1;\n',
      'side.ts': '',
      'types.ts': '',
      'later.ts': "import { deeper } from './deeper';\n",
      'deeper.ts': '',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code);
    const found = startModules(path.join(dir, 'entry.ts')).map((f) => path.relative(dir, f));
    // Sorted because the result comes in visiting order, where twin.web.ts precedes side.ts.
    assert.deepEqual(found.sort(), ['a.ts', 'b.tsx', 'entry.ts', 'p.ts', 'side.ts', 'twin.web.ts']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the app's first load holds the splash and the login, not the stack nor the screens after them", () => {
  const found = startModules(WEB_ENTRY).map((f) => path.relative(path.dirname(WEB_ENTRY), f));
  for (const page of ['src/pages/splash_screen.tsx', 'src/pages/login.tsx', 'src/widgets/toast_host.tsx'])
    assert.ok(found.includes(page), page);
  assert.ok(found.includes('src/shell/first_shell.tsx'));
  assert.ok(!found.includes('src/shell/main.tsx'));
  assert.ok(!found.includes('src/navigation/screen_components.web.ts'));
  // Comparing the filtered list with an empty one makes a failure name the screens that slipped
  // in.
  assert.deepEqual(
    found.filter((f) => /^src\/pages\/(home|register|account|plan|plan_list)\.tsx$/.test(f)),
    [],
  );
});
