// jsdom lacks parts of the browser that the web files use; Node's own serve in their place,
// with fetch's classes, Blob, File and FormData taken together so that they work with one another.
const { TestEnvironment } = require('jest-environment-jsdom');

const FROM_NODE = [
  'fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File',
  'ReadableStream', 'TextEncoder', 'TextDecoder', 'structuredClone', 'crypto',
];

// jsdom parses @font-face rules, which the icon font's loader looks for, but does not name their class.
const { CSSFontFaceRule } = require(require.resolve('cssom', { paths: [require.resolve('jsdom')] }));

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of FROM_NODE) {
      Object.defineProperty(this.global, name, { value: globalThis[name], writable: true, configurable: true });
    }
    this.global.CSSFontFaceRule = CSSFontFaceRule;
  }

  // React runs the effects of a file's last unmount on later turns (setImmediate): they run while the window is still
  // there, not after it has gone, where they would fail whichever file the worker runs next.
  async teardown() {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    await super.teardown();
  }
}

module.exports = WebEnvironment;
