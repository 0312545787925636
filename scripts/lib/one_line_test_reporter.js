/**
 * A reporter for node's test runner that ends a stage of npm test in one line. A failing test prints
 * its name, file and error; whatever a test file writes is passed on, so nothing is hidden.
 * The stage's name is the npm script that runs it. With ONE_LINE_PER_FILE set, a slow stage also
 * says as each file ends how it went (its name, result and seconds), so a long quiet run shows life.
 */
const path = require('node:path');
const { inspect } = require('node:util');

/** The runner's own entry for a whole file is named by the file's path. */
const isFileEntry = (data) => Boolean(data.file) && data.name === data.file;

module.exports = async function* oneLineReporter(source) {
  const label = (process.env.npm_lifecycle_event ?? 'tests').replace(/^test:/, '');
  const perFile = Boolean(process.env.ONE_LINE_PER_FILE);
  const started = Date.now();
  let passed = 0;
  let failed = 0;
  const files = new Map();
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:stdout' || type === 'test:stderr') yield data.message;
    if (perFile && type === 'test:dequeue' && isFileEntry(data)) files.set(data.file, { since: Date.now(), failed });
    if (perFile && type === 'test:complete' && isFileEntry(data) && files.has(data.file)) {
      const file = files.get(data.file);
      const seconds = ((Date.now() - file.since) / 1000).toFixed(0);
      const name = path.basename(data.file).replace(/\.test\.[cm]?[jt]s$/, '');
      yield `  ${failed > file.failed ? '✖' : '✔'} ${name} in ${seconds} s\n`;
    }
    // Suites and files count through the tests in them.
    if ((type !== 'test:pass' && type !== 'test:fail') || data.details?.type === 'suite') continue;
    if (type === 'test:pass') {
      passed += 1;
      continue;
    }
    const error = data.details?.error;
    // A failing test arrives wrapped; the cause is what the test threw.
    const thrown = error?.failureType === 'testCodeFailure' && error.cause ? error.cause : error;
    // A file's own entry fails along with any test in it: count the test, show both.
    if (error?.failureType !== 'subtestsFailed') failed += 1;
    // In full: a journey's failure is often deep in a cause or far down a long list.
    const shown = inspect(thrown, { depth: Infinity, maxArrayLength: Infinity, maxStringLength: Infinity });
    yield `✖ ${data.name} (${data.file ?? ''}${data.line ? `:${data.line}` : ''})\n${shown}\n`;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  yield `${label}: ${passed + failed} tests, ${passed} passed, ${failed} failed, in ${seconds} s\n`;
};
