// Run by release builds before anything else: what they are bundled with must be fit for a store. The backend
// address, the site and the slider's pictures must be https, the ads the app's own, not Google's test ads, and a
// version code of the pipeline's own a number the store takes.
const fs = require('fs');
const path = require('path');

const API_SETTING = 'EXPO_PUBLIC_API_BASE';
const BANNER_SETTING = 'EXPO_PUBLIC_BANNER_AD_UNIT';
const SITE_SETTING = 'EXPO_PUBLIC_SITE';
const SLIDER_SETTING = 'EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES';
const VERSION_CODE_SETTING = 'ANDROID_VERSION_CODE';
// The store's highest versionCode; the build reads the setting only when it matches this pattern and is no higher.
const MAX_VERSION_CODE = 2100000000;
const VERSION_CODE_PATTERN = '[1-9]\\d{0,9}';
// What native builds fall back to without the setting (shell/config.ts): the emulator's host, over http.
const NATIVE_DEFAULT = 'http://10.0.2.2:8080/zevaduvavezovare/public/api/v1';
// Google's publisher of its test ads: their application ids and ad units all begin with it.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';

/** A setting as the app reads it: trimmed, and empty means not given. */
const given = (value) => (value !== undefined && value !== null && value.trim() !== '' ? value.trim() : undefined);

/**
 * Why a release build cannot use this backend address, or null when it can.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseApiBaseProblem(value) {
  const setting = given(value);
  const address = setting ?? NATIVE_DEFAULT;
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url && url.protocol === 'https:' && url.hostname !== '') return null;
  const seen = setting ? `it is "${address}"` : `it is not set, so the app would use ${NATIVE_DEFAULT}`;
  return (
    `${API_SETTING} must be an https address for a release build; ${seen}. ` +
    `Release builds allow no clear-text HTTP, so the app could reach no backend. ` +
    `Build with ${API_SETTING}=https://<your backend>/zevaduvavezovare/public/api/v1.`
  );
}

/** Whether an address is https with a host. */
function isHttps(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Why a release build cannot lead shared links to this site, or null; not set, it is the backend's origin.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseSiteProblem(value) {
  const site = given(value);
  if (site === undefined || isHttps(site)) return null;
  return `${SITE_SETTING} must be an https address for a release build; it is "${site}". Shared links and App Links lead there.`;
}

/**
 * Why a release build cannot show these slider pictures, or null; not set, they come from the backend's origin.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseSliderImagesProblem(value) {
  const list = given(value);
  if (list === undefined) return null;
  const plain = list.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '' && !isHttps(entry));
  if (plain.length === 0) return null;
  return `${SLIDER_SETTING} must list https addresses only for a release build, which loads no clear-text HTTP; not so: ${plain.map((entry) => `"${entry}"`).join(', ')}.`;
}

/**
 * Why a release build cannot carry this version code of the pipeline's own, or null; not set, the build numbers itself.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseVersionCodeProblem(value) {
  const code = given(value);
  if (code === undefined) return null;
  if (new RegExp(`^${VERSION_CODE_PATTERN}$`).test(code) && Number(code) <= MAX_VERSION_CODE) return null;
  return `${VERSION_CODE_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE}, as the store asks; it is "${code}".`;
}

/**
 * Why a release build cannot show banners of this ad unit (the app's default is Google's test unit), or null.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseBannerUnitProblem(value) {
  const unit = given(value);
  if (unit && !unit.startsWith(TEST_PUBLISHER)) return null;
  const seen = unit ? `it is Google's test unit "${unit}"` : "it is not set, so the app would show Google's test ads";
  return `${BANNER_SETTING} must be the app's own banner ad unit for a release build; ${seen}. Test ads earn nothing, and a store app must not show them.`;
}

/**
 * Why a release build cannot carry this ads application id, or null.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function releaseAdsAppIdProblem(value) {
  const appId = given(value);
  if (appId && !appId.startsWith(TEST_PUBLISHER)) return null;
  const seen = appId ? `it is Google's test application id "${appId}"` : 'it names none';
  return `The ads application id (the androidAppId of react-native-google-mobile-ads in app.json) must be the app's own for a release build; ${seen}.`;
}

/** The settings as the bundler sees them: the environment first, then the project's .env files for production. */
function releaseEnvironment(projectRoot) {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  const env = require(require.resolve('@expo/env', { paths: [cliDir] }));
  env.loadProjectEnv(projectRoot, { mode: 'production', silent: true, force: true });
  return {
    apiBase: process.env[API_SETTING],
    bannerUnit: process.env[BANNER_SETTING],
    site: process.env[SITE_SETTING],
    sliderImages: process.env[SLIDER_SETTING],
    versionCode: process.env[VERSION_CODE_SETTING],
  };
}

/** The ads application id that the generated project ships, from its manifest. */
function shippedAdsAppId(projectRoot) {
  const manifest = path.join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifest)) return undefined;
  const xml = fs.readFileSync(manifest, 'utf8');
  const entry = [...xml.matchAll(/<meta-data\b[^>]*>/g)].map(([tag]) => tag).find((tag) => tag.includes(`"${ADS_APP_ID}"`));
  return entry?.match(/android:value="([^"]*)"/)?.[1];
}

/** Every reason why a release build of that project must not be made; none when it may. */
function releaseProblems(projectRoot) {
  const { apiBase, bannerUnit, site, sliderImages, versionCode } = releaseEnvironment(projectRoot);
  return [
    releaseApiBaseProblem(apiBase),
    releaseSiteProblem(site),
    releaseSliderImagesProblem(sliderImages),
    releaseBannerUnitProblem(bannerUnit),
    releaseAdsAppIdProblem(shippedAdsAppId(projectRoot)),
    releaseVersionCodeProblem(versionCode),
  ].filter((problem) => problem !== null);
}

// node plugins/releaseSettings.js <project folder>
if (require.main === module) {
  const problems = releaseProblems(path.resolve(process.argv[2] ?? '.'));
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}

module.exports = {
  releaseApiBaseProblem,
  releaseSiteProblem,
  releaseSliderImagesProblem,
  releaseBannerUnitProblem,
  releaseAdsAppIdProblem,
  releaseVersionCodeProblem,
  NATIVE_DEFAULT,
  TEST_PUBLISHER,
  MAX_VERSION_CODE,
  VERSION_CODE_PATTERN,
};
