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
  }
}

module.exports = LoopbackEnvironment;
