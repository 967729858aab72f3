import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// Screen tests wait on a real backend on loopback; on a machine busy with other work a screen's
// chain of requests can take well over ten seconds. This only bounds how long a failing wait
// takes to report: a passing one ends as soon as its condition holds.
configure({ asyncUtilTimeout: 20_000 });

// The logger writes every line to the console; keep test output readable unless asked.
if (!process.env.PELIMO_TEST_VERBOSE) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

// Native modules without a JavaScript fallback: their own published test doubles.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// The app loads its animated parts on demand; under Jest that load is a `require` in the middle
// of a test, and its first transform on a cold cache takes long enough to use up a screen
// test's wait. Loading them here pays that once per file, before any test runs.
require('./src/ui/components/animatedParts');
