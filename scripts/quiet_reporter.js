// Jest's default reporter, less the name of each test file that passed without printing anything: a
// passing `npm test` shows its progress, whatever a test printed, and the totals; a failing file is shown
// in full, as the default reporter shows it.
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const spoke = (result.console?.length ?? 0) > 0;
    const failed = result.numFailingTests > 0 || result.testExecError !== undefined || result.failureMessage;
    if (spoke || failed) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
