/**
 * The app's tests that talk to the Firebase emulators (`*.emulator.test.ts`). They run in plain
 * Node, without the React Native test setup (which replaces `fetch`), inside the backend test step.
 */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.emulator.test.ts'],
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};
