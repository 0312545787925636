/*
 * Starts real test runners as child processes on throwaway test files, then checks their exit
 * status and what their reporters printed. Each run gets its own temporary folder, which the
 * test's after hook removes even when an assertion fails. The runs under node's runner share one
 * helper that fixes the reporter and stage name, while the Jest case writes its own configuration.
 * All of them start from the same cleaned environment.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

// The reporters that shorten npm test's stages must never make a red run look green or hide output.
const root = path.resolve(__dirname, '..');

// A test file runs as a child of the runner, which tells it so through this variable; the runner
// started here must be a runner of its own.
const { NODE_TEST_CONTEXT: _child, ...env } = process.env;

/**
 * Names must be plain file names, since no subfolders are made. The caller owns the returned
 * folder and has to remove it.
 */
function fixture(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-reporter-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

const testFile = (lines: string[]) => ["import { test } from 'node:test';", ...lines].join('\n');

/** Runs node test files of these lines (after the import of test) under the one-line reporter. */
function nodeRun(t: TestContext, lines: string[], more: Record<string, string[]> = {}, extraEnv = {}) {
  // The key order here is also the order in which the files are passed to the runner.
  const files = { 'a.test.mjs': lines, ...more };
  const dir = fixture(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, testFile(text)])));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const reporter = path.join(root, 'scripts/lib/one_line_test_reporter.js');
  // One file at a time: the reporter judges a file by whether the failure count rose between its
  // start and its end, so overlapping files could blur each other's result.
  const args = ['--test', '--test-concurrency=1', `--test-reporter=${reporter}`, ...Object.keys(files)];
  // The reporter strips "test:" from the script name, so the summary begins with "demo". extraEnv
  // is spread last and can override it.
  return spawnSync(process.execPath, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...env, npm_lifecycle_event: 'test:demo', ...extraEnv },
  });
}

test("node's test runner: a failure, its name and what a test wrote show above the one line, and the run fails", (t) => {
  const run = nodeRun(t, [
    "test('good', () => {});",
    "test('bad', () => { throw new Error('wrong figure'); });",
    "test('noisy', () => { console.log('noise from a test'); });",
  ]);
  assert.notEqual(run.status, 0);
  assert.match(run.stdout, /noise from a test/);
  // A dot does not match a line break, so the error has to start on the line right after the
  // test's name.
  assert.match(run.stdout, /✖ bad .*\n.*wrong figure/);
  // Without the m flag, $ ties the summary to the very end of the output. The file's own failed
  // entry is not counted, hence 1 failed and not 2.
  assert.match(run.stdout, /\ndemo: 3 tests, 2 passed, 1 failed, in \d+ s\n$/);
});

test("node's test runner: asked for it, a line for each file as it ends, with its result", (t) => {
  const run = nodeRun(
    t,
    ["test('good', () => {});"],
    { 'b.test.mjs': ["test('bad', () => { throw new Error('wrong figure'); });"] },
    { ONE_LINE_PER_FILE: '1' },
  );
  assert.notEqual(run.status, 0);
  assert.match(run.stdout, /^ {2}✔ a in \d+ s$/m);
  assert.match(run.stdout, /^ {2}✖ b in \d+ s$/m);
  assert.match(run.stdout, /\ndemo: 2 tests, 1 passed, 1 failed, in \d+ s\n$/);
  // Without the setting the stage stays one line.
  assert.doesNotMatch(nodeRun(t, ["test('good', () => {});"]).stdout, /✔ a/);
});

test("node's test runner: a failure is shown in full, however deep its cause or long its list", (t) => {
  // Each part exceeds a default limit of inspect: nesting beyond depth 2, 150 items against 100,
  // and over 12000 characters against 10000.
  const run = nodeRun(t, [
    "test('deep', () => {",
    "  const error = new Error('click timed out');",
    "  error.cause = { a: { b: { c: { d: { e: { f: 'the innermost cause' } } } } } };",
    '  error.seen = Array.from({ length: 150 }, (_, i) => `row ${i}`);',
    "  error.page = 'x'.repeat(12000) + ' end of the page';",
    '  throw error;',
    '});',
  ]);
  assert.notEqual(run.status, 0);
  for (const part of ['the innermost cause', "'row 149'", ' end of the page'])
    assert.ok(run.stdout.includes(part), part);
  assert.match(run.stdout, /\ndemo: 1 tests, 0 passed, 1 failed, in \d+ s\n$/);
});

test('Jest: failures under their file, console output, a file that cannot load counted as failed', (t) => {
  // broken.test.js throws before it defines a test, yet counts as one failure: 1 passed plus 2
  // failed makes 3.
  const dir = fixture({
    'good.test.js': "test('good', () => { console.warn('some noise'); });",
    'bad.test.js': "test('bad', () => { expect(1).toBe(2); });",
    'broken.test.js': "throw new Error('cannot load');",
    'jest.config.js': `module.exports = ${JSON.stringify({
      rootDir: '.',
      testEnvironment: 'node',
      transform: {},
      reporters: [[path.join(root, 'jest/one_line_reporter.js'), { label: 'demo' }]],
    })};`,
  });
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const run = spawnSync(process.execPath, [path.join(root, 'node_modules/jest/bin/jest.js'), '--ci'], {
    cwd: dir,
    encoding: 'utf8',
    env,
  });
  assert.equal(run.status, 1);
  assert.match(run.stdout, /FAIL .*bad\.test\.js\n[\s\S]*Expected: 2/);
  assert.match(run.stdout, /cannot load/);
  assert.match(run.stdout, /console\.warn\s+some noise/);
  assert.match(run.stdout, /\ndemo: 3 tests, 1 passed, 2 failed, in \d+ s\n$/);
});
