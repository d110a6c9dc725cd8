import { fake } from '../src/platform/fakeDevice';

// Native modules that cannot exist under Node.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

afterEach(() => {
  fake.reset();
});

afterEach(() => {
  // A fresh store per test, as after a restart: its cache must not outlive the wiped fake storage.
  require('../src/data/recordStoreInstance').restartRecordStore();
});
