// Links to the site's ads open the app: quilbo://ad/{id} (app.json's "scheme" adds that filter), and App Links for
// https://{the site's host}/ad/…, which Android checks against the site's /.well-known/assetlinks.json.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { buildSetting } = require('./buildEnv');

const AD_PATHS = '/ad/';

/**
 * The host whose ad links the app opens: of EXPO_PUBLIC_SITE, else of EXPO_PUBLIC_API_BASE (the reference backend
 * serves the site too); null unless it is https, the only kind Android verifies.
 * @param {(name: string) => string | undefined} setting
 * @returns {string | null}
 */
function siteHost(setting) {
  const given = [setting('EXPO_PUBLIC_SITE'), setting('EXPO_PUBLIC_API_BASE')].map((value) => value?.trim()).find(Boolean);
  if (!given) return null;
  try {
    const url = new URL(given);
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}

const isAdLinkFilter = (filter) => (filter.data ?? []).some((data) => data.$?.['android:pathPrefix'] === AD_PATHS);

const withAdLinks = (config) =>
  withAndroidManifest(config, (config) => {
    const host = siteHost((name) => buildSetting(config.modRequest.projectRoot, name));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const filters = (activity['intent-filter'] ?? []).filter((filter) => !isAdLinkFilter(filter));
    if (host !== null) {
      filters.push({
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': AD_PATHS } }],
      });
    }
    activity['intent-filter'] = filters;
    return config;
  });

module.exports = withAdLinks;
module.exports.siteHost = siteHost;
