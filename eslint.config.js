const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'data/*', '.expo/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: 'Import one family, e.g. @expo/vector-icons/Ionicons.' }] },
      ],
    },
  },
]);
