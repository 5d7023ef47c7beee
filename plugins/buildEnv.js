// A build setting as the bundler sees it: the environment first, then the project's .env files for production.
const path = require('path');

/**
 * @param {string} projectRoot
 * @param {string} name
 * @returns {string | undefined}
 */
function buildSetting(projectRoot, name) {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  const env = require(require.resolve('@expo/env', { paths: [cliDir] }));
  env.loadProjectEnv(projectRoot, { mode: 'production', silent: true, force: true });
  return process.env[name];
}

module.exports = { buildSetting };
