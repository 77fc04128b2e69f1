/** Browser tests of the web build; run through `npm run e2e`, which starts the demo first. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest' },
  // expo/virtual/env stands in for public build variables and ships as ESM.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 90000,
};
