// The logger writes every line to the console; keep test output readable unless asked.
if (!process.env.PELIMO_TEST_VERBOSE) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}
