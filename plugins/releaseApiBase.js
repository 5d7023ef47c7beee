// Run by release builds before anything else: the backend address they are bundled with must be https.
const path = require('path');

const { buildSetting } = require('./buildEnv');

const SETTING = 'EXPO_PUBLIC_API_BASE';
// What native builds fall back to without the setting (shell/config.ts): the emulator's host, over http.
const NATIVE_DEFAULT = 'http://10.0.2.2:8080/zevaduvavezovare/public/api/v1';

/**
 * Why a release build cannot use this backend address, or null when it can. The value is read as the
 * app reads it: trimmed, and empty means the default.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseApiBaseProblem(value) {
  const given = value !== undefined && value.trim() !== '';
  const address = given ? value.trim() : NATIVE_DEFAULT;
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url && url.protocol === 'https:' && url.hostname !== '') return null;
  const seen = given ? `it is "${address}"` : `it is not set, so the app would use ${NATIVE_DEFAULT}`;
  return (
    `${SETTING} must be an https address for a release build; ${seen}. ` +
    `Release builds allow no clear-text HTTP, so the app could reach no backend. ` +
    `Build with ${SETTING}=https://<your backend>/zevaduvavezovare/public/api/v1.`
  );
}

/** The setting as the bundler sees it: the environment first, then the project's .env files for production. */
function releaseApiBase(projectRoot) {
  return buildSetting(projectRoot, SETTING);
}

// node plugins/releaseApiBase.js <project folder>
if (require.main === module) {
  const problem = releaseApiBaseProblem(releaseApiBase(path.resolve(process.argv[2] ?? '.')));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = { releaseApiBaseProblem, NATIVE_DEFAULT };
