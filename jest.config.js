/** Unit and component tests (jest-expo). Browser tests have their own config in e2e/. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-google-mobile-ads|mobx|mobx-react-lite|firebase|@firebase|idb|flatbuffers))',
  ],
  setupFiles: ['<rootDir>/test-support/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-support/jest.iconFont.ts'],
  // Component tests mount whole screens; on a busy machine the first render of a suite can take seconds.
  testTimeout: 20000,
  // The same aliases as tsconfig.json's paths, which Metro and tsx read from there.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test-support/(.*)$': '<rootDir>/test-support/$1',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
};
