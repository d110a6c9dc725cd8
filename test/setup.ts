import { fake } from '../src/platform/fakeDevice';

// Native modules that cannot exist under Node.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

afterEach(() => {
  fake.reset();
});
