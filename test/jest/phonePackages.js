// Packages whose web files draw DOM elements themselves, which the testing library cannot query:
// the web project takes their phone files, built as for the phone. The browser tests cover the DOM.
const path = require('path');

const PHONE_PACKAGES = ['react-native', '@react-native-picker/picker', 'expo-checkbox', 'react-native-svg'];

const dirs = PHONE_PACKAGES.map((name) => path.dirname(require.resolve(`${name}/package.json`)) + path.sep);

module.exports = {
  /** A file inside one of them. */
  inPhonePackage: (file) => dirs.some((dir) => file.startsWith(dir)),
  /** An import of one of them, or of a file in one. */
  namesPhonePackage: (request) => PHONE_PACKAGES.some((name) => request === name || request.startsWith(`${name}/`)),
  /** A transform pattern for their files. */
  pattern: `/node_modules/(${PHONE_PACKAGES.map((name) => name.replace(/[/.]/g, '\\$&')).join('|')})/.+\\.[jt]sx?$`,
};
