const ESM = [
  'color',
  '@gorhom',
  'react-native-paper-dates',
  'react-native-confirmation-code-field',
];
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|expo-router|react-navigation|@react-navigation|${ESM.join('|')}))`,
  ],
};
