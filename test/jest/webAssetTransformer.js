// As Metro does for the web: each picture or font is registered and its module is its registry number.
const path = require('path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process(_, filename) {
    const asset = {
      __packager_asset: true,
      httpServerLocation: '/assets',
      name: path.basename(filename, path.extname(filename)),
      type: path.extname(filename).slice(1),
      scales: [1],
      hash: '',
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: createCacheKeyFunction([require.resolve('./webAssetTransformer.js')]),
};
