import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { CALLED_ON_LOAD, markCalledOnLoad } from './compile_hints';

// Two generated lines, each mapped to the line of the same number in app.ts.
const CODE = 'var a=1;\nvar b=2;\n';
const MAP = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA;AACA' };

function dist(withMap: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', 'start.js'), CODE);
  fs.writeFileSync(path.join(dir, 'js', 'later.js'), CODE);
  if (withMap) fs.writeFileSync(path.join(dir, 'js', 'start.js.map'), JSON.stringify(MAP));
  return dir;
}

/**
 * The source line each generated line maps to (undefined: unmapped). Each line of MAP has one segment
 * whose third field is a one-digit VLQ delta of the source line (A = 0, C = +1).
 */
function sourceLines(dir: string): (number | undefined)[] {
  const map = JSON.parse(fs.readFileSync(path.join(dir, 'js', 'start.js.map'), 'utf8')) as { mappings: string };
  let line = 0;
  return map.mappings.split(';').map((segment) => {
    if (segment === '') return undefined;
    line += { A: 0, C: 1 }[segment[2]] ?? NaN;
    return line;
  });
}

test('the started scripts get the hint on their first line, and their maps still point at the same code', () => {
  const dir = dist(true);
  markCalledOnLoad(dir, ['/js/start.js']);
  const code = fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8');
  assert.equal(code, CALLED_ON_LOAD + CODE);
  const lines = code.split('\n');
  assert.deepEqual(sourceLines(dir), [undefined, 0, 1]);
  assert.equal(lines[1], 'var a=1;');
  // A chunk that the page does not start is left lazy.
  assert.equal(fs.readFileSync(path.join(dir, 'js', 'later.js'), 'utf8'), CODE);
});

test('marking twice changes nothing more', () => {
  const dir = dist(true);
  markCalledOnLoad(dir, ['/js/start.js']);
  markCalledOnLoad(dir, ['/js/start.js']);
  assert.equal(fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8'), CALLED_ON_LOAD + CODE);
  assert.deepEqual(sourceLines(dir), [undefined, 0, 1]);
});

test('a script without a source map is marked as well', () => {
  const dir = dist(false);
  markCalledOnLoad(dir, ['/js/start.js']);
  assert.equal(fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8'), CALLED_ON_LOAD + CODE);
});
