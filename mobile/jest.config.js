const ESM = [
  'color',
  '@gorhom',
  'react-native-paper-dates',
  'react-native-confirmation-code-field',
  'standard-navigation',
];
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest.global_setup.js',
  // Screen tests with calendars and forms need more than 5 s on a busy machine.
  testTimeout: 15_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The workspace root holds a second React (pulled in by other packages);
  // the test renderer must use the app's own copy.
  moduleNameMapper: {
    '^react$': '<rootDir>/node_modules/react',
    '^react/(.*)$': '<rootDir>/node_modules/react/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|expo-router|react-navigation|@react-navigation|${ESM.join('|')}))`,
  ],
};
