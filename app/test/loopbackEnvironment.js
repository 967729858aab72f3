// Jest environment for tests that talk to servers on loopback: the React Native preset replaces
// fetch, FormData and Blob with stand-ins that cannot reach a socket, so Node's own networking
// classes are kept here before the preset's setup runs, and `useNodeNetworking` puts them back.
// AbortController too: Node's fetch takes only its own signals, and React Native installs another.
const { TestEnvironment } = require('jest-environment-node');

const NETWORKING_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
];

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of NETWORKING_GLOBALS) kept[name] = this.global[name];
    this.global.__nodeNetworking = kept;
    this.testPath = context.testPath;
    const watching = Boolean(process.env.PELIMO_TEST_OPEN_HANDLES);
    this.baseline = watching ? new Set(process._getActiveHandles()) : new Set();
    this.baselineResources = watching ? process.getActiveResourcesInfo() : [];
  }

  async teardown() {
    await super.teardown();
    if (!process.env.PELIMO_TEST_OPEN_HANDLES) return;
    // Whatever this file left running keeps the worker alive after Jest tells it to end, and Jest
    // then force-exits it; `PELIMO_TEST_OPEN_HANDLES=1` names it (timers show only as a count).
    await new Promise((resolve) => setTimeout(resolve, 20));
    const left = process._getActiveHandles().filter((handle) => !this.baseline.has(handle));
    const described = left.map(describeHandle);
    const resources = withoutBaseline(process.getActiveResourcesInfo(), this.baselineResources);
    if (described.length === 0 && resources.length === 0) return;
    process.stderr.write(
      `open handles after ${this.testPath}: ${JSON.stringify({ described, resources })}\n`,
    );
  }
}

function withoutBaseline(resources, baseline) {
  const rest = [...baseline];
  return resources.filter((name) => {
    const index = rest.indexOf(name);
    if (index < 0) return true;
    rest.splice(index, 1);
    return false;
  });
}

function describeHandle(handle) {
  const name = handle.constructor?.name ?? typeof handle;
  if (name === 'Socket') return `Socket ${handle.remoteAddress}:${handle.remotePort}`;
  if (name === 'Timeout') return `Timeout ${handle._idleTimeout}ms ${handle._onTimeout?.name}`;
  if (name === 'ChildProcess') return `ChildProcess ${handle.pid}`;
  return name;
}

module.exports = LoopbackEnvironment;
