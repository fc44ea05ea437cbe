// A Jest reporter that writes the run's pass, fail and skip counts to the file
// named by NUVEXA_TEST_COUNTS, for `npm test` to add up the two suites.
const fs = require('node:fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.NUVEXA_TEST_COUNTS;
    if (!file) return;
    fs.writeFileSync(
      file,
      JSON.stringify({
        passed: results.numPassedTests,
        failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
        skipped: results.numPendingTests + results.numTodoTests,
      }),
    );
  }
}

module.exports = CountReporter;
