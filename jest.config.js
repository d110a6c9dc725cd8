// Tests live in folders that mirror what they test (test/features/video/ for src/features/video/, test/storage/
// for src/storage/, ...). The projects pick tests by folder: test/web/ (itself a mirror of src/) runs under the web
// preset, test/server/ and test/tools/ under plain Node, and every other folder of test/ under the native preset
// against the fake device.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|hls\\.js|fast-check|pure-rand))',
];

// The one seam: app code's `platform/device` becomes the fake device.
const fakeDevice = { '^(\\.{1,2}/)+(.*/)?platform/device$': '<rootDir>/src/platform/fakeDevice.ts' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/test/web/', '<rootDir>/test/server/', '<rootDir>/test/tools/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns,
      // import() as a require here too: a piece loaded on demand (the reward overlay) loads under jest.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
            plugins: [require.resolve('./test/web/dynamicImport.js')],
          },
        ],
      },
      moduleNameMapper: fakeDevice,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      // The preset's own transform, with import() as a require (test/web/dynamicImport.js).
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            plugins: [require.resolve('./test/web/dynamicImport.js')],
          },
        ],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/server/**/*.test.ts', '<rootDir>/test/tools/**/*.test.ts'],
      transform: { '\\.tsx?$': 'babel-jest' },
    },
  ],
};
