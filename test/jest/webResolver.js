// The web project resolves our files and the libraries' for the browser (.web), except in the phone packages.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const { inPhonePackage, namesPhonePackage } = require('./phonePackages');

module.exports = (request, options) => {
  if (!inPhonePackage(request) && !namesPhonePackage(request) && !inPhonePackage(options.basedir)) {
    return reactNativeResolver(request, options);
  }
  const plain = options.extensions.filter((extension) => !extension.startsWith('.web.'));
  const extensions = [...plain.map((e) => `.android${e}`), ...plain.map((e) => `.native${e}`), ...plain];
  return reactNativeResolver(request, { ...options, extensions });
};
