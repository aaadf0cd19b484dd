const ESM = [
  'color',
  '@gorhom',
  'react-native-paper-dates',
  'react-native-confirmation-code-field',
  'standard-navigation',
  '@noble',
  'typebox',
];
// The answer schemas' library ships ES modules as .mjs files only: they go through the same
// Babel transform as the app's sources.
const preset = require('jest-expo/jest-preset');
const SOURCE_TRANSFORM = preset.transform['\\.[jt]sx?$'];
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Screen tests walk through several renders; on a loaded machine 5 s is too tight.
  testTimeout: 20_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transform: { ...preset.transform, '\\.mjs$': SOURCE_TRANSFORM },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|expo-router|react-navigation|@react-navigation|${ESM.join('|')}))`,
  ],
};
