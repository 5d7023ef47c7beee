module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  setupFiles: ['./test/setup.ts'],
  // A cold cache transforms modules inside the first test that needs them.
  testTimeout: 20000,
  // Jest stands in for the web here: no ad network, the banner only logs its failed load.
  moduleNameMapper: { '(^|/)platform/Banner$': '<rootDir>/shell/platform/Banner.web.tsx' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-picker/.*))',
  ],
};
