/** The Android release check (android_check/): prebuild and export in a temporary copy, then assertions on the output. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/android_check'],
  testMatch: ['**/*.check.ts'],
  transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  // expo/virtual/env stands in for public build variables and ships as ESM.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 60000,
};
