import { decode, encode } from '@jridgewell/sourcemap-codec';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { partStarts, splitStartScript } from './script_parts';

// A bundle in Metro's shape: the runtime, one definition per line (each mapped to its own source), the start.
const RUNTIME = 'var defs={},out=[];function __d(f,id){defs[id]=f}function __r(id){defs[id](out)}';
const definition = (id: number, body: string) => `__d(function(out){${body}},${id},[]);`;
const MODULES = [
  definition(1, 'out.push("a")'),
  // A template literal across lines: no part may end inside it.
  definition(2, 'out.push(`b\n__d(function(){},9,[]);\nc`)'),
  definition(3, 'out.push("d");defs[1](out);defs[2](out)'),
];
const START = '__r(3);';

function bundle(): { dir: string; lines: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parts-'));
  const lines = [RUNTIME, ...MODULES.join('\n').split('\n'), START];
  const code = `${lines.join('\n')}\n//# sourceMappingURL=/js/start.js.map\n//# debugId=abc`;
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', 'start.js'), code);
  // Line i comes from line 0 of source i (module sources are named by their first line's id).
  const sources = lines.map((_, i) => `src/${i}.ts`);
  const mappings = encode(lines.map((_, i) => [[0, i, 0, 0]]));
  const map = {
    version: 3,
    sources,
    sourcesContent: sources.map((s) => `// ${s}`),
    names: [],
    mappings,
    debugId: 'abc',
  };
  fs.writeFileSync(path.join(dir, 'js', 'start.js.map'), JSON.stringify(map));
  return { dir, lines };
}

/** Runs the parts one after another in one context, as the page does, and returns what the modules did. */
function run(dir: string, parts: string[]): string[] {
  const context = vm.createContext({});
  for (const part of parts) vm.runInContext(fs.readFileSync(path.join(dir, part), 'utf8'), context);
  return JSON.parse(vm.runInContext('JSON.stringify(out)', context) as string) as string[];
}

test('parts end only where a module definition ends, never inside one', () => {
  const lines = [RUNTIME, ...MODULES.join('\n').split('\n'), START];
  // One byte per part asked for: every boundary is used. The runtime stays with the first definition, and
  // the template literal's lines stay together although one of them looks like a definition.
  assert.deepEqual(partStarts(lines, 1), [0, 2, 5]);
  assert.deepEqual(partStarts(lines, 1 << 20), [0]);
});

test('the parts run in order do what the whole script did, and each map names its own lines', () => {
  const { dir, lines } = bundle();
  const whole = run(dir, ['/js/start.js']);
  const parts = splitStartScript(dir, '/js/start.js', 1);
  assert.deepEqual(parts, ['/js/start.js', '/js/start.part2.js', '/js/start.part3.js']);
  assert.deepEqual(run(dir, parts), whole);
  assert.deepEqual(whole, ['d', 'a', 'b\n__d(function(){},9,[]);\nc']);
  let line = 0;
  for (const part of parts) {
    const code = fs.readFileSync(path.join(dir, part), 'utf8');
    assert.ok(code.endsWith(`\n//# sourceMappingURL=${part}.map\n`));
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${part}.map`), 'utf8'));
    const own = decode(map.mappings);
    // Only its own sources, with their contents, and each generated line still maps to where it came from.
    assert.deepEqual(
      own.map((segments) => map.sources[segments[0][1] as number]),
      lines.slice(line, line + own.length).map((_, i) => `src/${line + i}.ts`),
    );
    assert.deepEqual(
      map.sourcesContent,
      map.sources.map((s: string) => `// ${s}`),
    );
    assert.equal(map.debugId, part === parts[0] ? 'abc' : undefined);
    line += own.length;
  }
  assert.equal(line, lines.length);
});

test('a script that is too small, or would not parse in parts, stays whole', () => {
  const { dir } = bundle();
  const original = fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8');
  assert.deepEqual(splitStartScript(dir, '/js/start.js'), ['/js/start.js']);
  // A definition that looks complete but is not (a string runs on): cutting there would break the app.
  fs.writeFileSync(
    path.join(dir, 'js', 'start.js'),
    [RUNTIME, '__d(function(out){out.push("x\\', '"),1,[]);', '__d(function(){},2,[]);', START].join('\n'),
  );
  const broken = fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8');
  assert.deepEqual(splitStartScript(dir, '/js/start.js', 1), ['/js/start.js']);
  assert.equal(fs.readFileSync(path.join(dir, 'js', 'start.js'), 'utf8'), broken);
  assert.notEqual(broken, original);
});
