/**
 * npm test's Jest stages end in one line that reports the whole run. A failing file prints its failures
 * and a file that writes to the console prints what it wrote, so nothing is hidden; a green, quiet
 * run prints that line alone.
 */
const { getConsoleOutput } = require('@jest/console');

class OneLineReporter {
  constructor(globalConfig, options = {}) {
    this.globalConfig = globalConfig;
    this.label = options.label ?? 'jest';
    this.unit = options.unit ?? 'tests';
    this.started = Date.now();
  }

  onTestResult(test, result) {
    if (result.console?.length) {
      const output = getConsoleOutput(result.console, test.context.config, this.globalConfig);
      process.stdout.write(`${result.testFilePath}\n${output}\n`);
    }
    if (result.failureMessage) process.stdout.write(`FAIL ${result.testFilePath}\n${result.failureMessage}\n`);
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
