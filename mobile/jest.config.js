const ESM = [
  'color',
  '@gorhom',
  'react-native-paper-dates',
  'react-native-confirmation-code-field',
  'standard-navigation',
  '@noble',
];
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Screen tests walk through several renders; on a loaded machine 5 s is too tight.
  testTimeout: 20_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|expo-router|react-navigation|@react-navigation|${ESM.join('|')}))`,
  ],
};
