/**
 * npm test's Jest stages end in one line that reports the whole run. A failing file prints its failures
 * and a file that writes to the console prints what it wrote, so nothing is hidden; a green, quiet
 * run prints that line alone.
 */
class OneLineReporter {
  constructor(_globalConfig, options = {}) {
    this.label = options.label ?? 'jest';
    this.unit = options.unit ?? 'tests';
    this.started = Date.now();
  }

  onTestResult(_test, result) {
    for (const entry of result.console ?? []) {
      process.stdout.write(`${result.testFilePath}: console.${entry.type}: ${entry.message}\n${entry.origin}\n`);
    }
    if (result.failureMessage) process.stdout.write(`${result.failureMessage}\n`);
  }

  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests;
    const passed = results.numPassedTests;
    // A file that failed to load has no tests to count: report it as a failure, not as nothing.
    const broken = results.testResults.filter((file) => file.testExecError).length;
    const seconds = ((Date.now() - this.started) / 1000).toFixed(0);
    process.stdout.write(
      `${this.label}: ${passed + failed + broken} ${this.unit}, ${passed} passed, ${failed + broken} failed, in ${seconds} s\n`,
    );
  }
}

module.exports = OneLineReporter;
