// Jest reporter for benchmarks: says nothing unless something failed.
class QuietReporter {
  onRunComplete(_contexts, results) {
    for (const suite of results.testResults) {
      if (suite.failureMessage) process.stderr.write(`${suite.failureMessage}\n`);
      else if (suite.testExecError) process.stderr.write(`${suite.testExecError.message}\n`);
    }
  }
}

module.exports = QuietReporter;
