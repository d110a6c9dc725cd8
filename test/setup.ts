import { fake } from '../src/platform/fakeDevice';

// These tests start the whole app and walk its screens: under a second each on an idle machine, but past
// jest's 5 s default on a busy one (a full run beside other work).
jest.setTimeout(30_000);

// Native modules that cannot exist under Node.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

afterEach(() => {
  fake.reset();
});

afterEach(() => {
  // A fresh store per test, as after a restart: its cache must not outlive the wiped fake storage.
  require('../src/storage/recordStoreInstance').restartRecordStore();
});

// React Navigation's own animations and timers update its navigators outside act, and its stack still
// reaches for the deprecated InteractionManager: known noise that would bury the app's own warnings.
const navigationNoise = [
  /An update to (StackView|BottomTabView|CardContainer|Card) inside a test was not wrapped in act/,
  /^InteractionManager has been deprecated/,
];
const isNoise = (args: unknown[]) => {
  const text = args
    .map(String)
    .join(' ')
    .replace('%s', String(args[1] ?? ''));
  return navigationNoise.some((re) => re.test(text));
};
const originalError = console.error.bind(console);
const originalWarn = console.warn.bind(console);
console.error = (...args: unknown[]) => {
  if (!isNoise(args)) originalError(...args);
};
console.warn = (...args: unknown[]) => {
  if (!isNoise(args)) originalWarn(...args);
};

afterEach(() => {
  // Camera health is kept for the run, like the store: a test starts with none known.
  require('../src/remote/health').resetHealth();
});
