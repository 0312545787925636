/*
 * Checks how gateAppScripts rewrites an exported page, with the real public/index.html as template
 * so that the boot loader comes from the page itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { gateAppScripts } from './boot_gate';
import { repoRoot } from './web_build';

const template = fs.readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');
const tag = (src: string) => `<script src="${src}" defer></script>`;
const exported = (tags: string) => template.replace('</body>', `${tags}\n</body>`);

test("the export's scripts become one call of the page's boot loader, in their order", () => {
  const html = gateAppScripts(exported(tag('/_expo/a.js') + tag('/_expo/b.js')));
  assert.ok(!html.includes(' defer>'));
  // Both tags sit on one line, so the greedy capture would swallow a second call and fail the
  // comparison.
  assert.equal(html.match(/<script>sorvaneBoot\((.*)\)<\/script>/)?.[1], '["/_expo/a.js","/_expo/b.js"]');
  // The loader that the call needs is on the page before it.
  assert.ok(html.indexOf('window.sorvaneBoot') < html.indexOf('sorvaneBoot(['));
});

// Each page lacks one of the two things gateAppScripts needs, so each case reaches a different
// half of its early return.
for (const [name, html] of [
  ['a page without scripts', exported('')],
  ['a page without the boot loader', `<html><body>${tag('/_expo/a.js')}</body></html>`],
]) {
  test(`${name} is left as it is`, () => assert.equal(gateAppScripts(html), html));
}
