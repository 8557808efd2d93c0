/** Unit and component tests; browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Tests that need the Firebase emulators (`*.emulator.test.ts`) run in the backend step instead.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/functions/', '\\.emulator\\.test\\.'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-web|@material/material-color-utilities|firebase|@firebase))',
  ],
  // As in metro.config.js: Paper's own icons come from the app's icon set.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$|^@react-native-vector-icons/material-design-icons$':
      '<rootDir>/src/shell/icons/AppIcons.ts',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold transform cache on a busy machine makes the first render of a suite slow.
  testTimeout: 30_000,
  // A failing test must not leave its spies on the next one.
  restoreMocks: true,
};
