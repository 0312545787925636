/** Ends the fault run with one line that reports the whole table. */
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests;
    const passed = results.numPassedTests;
    // A file that failed to load has no tests to count: report it as a failure, not as nothing.
    const broken = results.testResults.filter((file) => file.testExecError).length;
    const cases = passed + failed + broken;
    process.stdout.write(`faults: ${cases} cases, ${passed} passed, ${failed + broken} failed\n`);
  }
}

module.exports = SummaryReporter;
