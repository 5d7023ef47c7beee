// Every unit test runs twice: with the phone's module resolution (.android, .native) and the browser's (.web).
const expoPreset = require('jest-expo/jest-preset');

const phonePackages = require('./test/jest/phonePackages');

const platforms = { android: 'jest-expo/android', web: 'jest-expo/web' };
const reactNativeSetup = expoPreset.setupFiles[0];
const expoAssets = Object.keys(expoPreset.transform).find((pattern) => pattern.includes('ttf'));

// The platform presets pass only the platform to Babel; without a babel.config.js Expo's preset must be named.
const babel = (platform, plugins = []) => [
  'babel-jest',
  { presets: [require.resolve('expo/internal/babel-preset')], plugins, caller: { name: 'metro', bundler: 'jest', platform } },
];

const android = {
  preset: platforms.android,
  // Jest cannot load the ads package's native module.
  moduleNameMapper: { '^react-native-google-mobile-ads$': '<rootDir>/test/jest/googleMobileAds.tsx' },
  transform: { '\\.[jt]sx?$': babel('android') },
};

// The browser's files, with React Native's own controls: the testing library renders and queries those.
const web = {
  preset: platforms.web,
  testEnvironment: '<rootDir>/test/jest/webEnvironment.js',
  resolver: '<rootDir>/test/jest/webResolver.js',
  // The web preset leaves out React Native's mocks of its native side, which its controls need.
  setupFiles: [reactNativeSetup],
  transform: {
    [phonePackages.pattern]: babel('android'),
    [expoAssets]: '<rootDir>/test/jest/webAssetTransformer.js',
    '\\.[jt]sx?$': babel('web', [require.resolve('./test/jest/keepReactNative'), require.resolve('./test/jest/dynamicImport')]),
  },
};

function project(config) {
  return {
    ...config,
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/', '/plugins/'],
    // The gesture library's native side is replaced by its own mocks; its test helpers drive the gestures.
    setupFiles: [...(config.setupFiles ?? []), 'react-native-gesture-handler/jestSetup.js', './test/setup.ts'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-picker/.*))',
    ],
  };
}

module.exports = {
  // A cold cache transforms modules inside the first test that needs them.
  testTimeout: 20000,
  projects: [android, web].map(project),
};
