// What older and newer Android versions and phones ask of the app's project: the camera's storage permission before
// Android 10, the app's light look under Android 16's dark theme for apps that draw none, and a left-to-right layout
// on right-to-left phones.
const { AndroidConfig, withAndroidManifest, withAndroidStyles } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9: expo-image-picker's camera asks for this with CAMERA there and below, and fails without it.
const WRITE_STORAGE_UP_TO_SDK = '28';

/** The write permission up to Android 9 only, over the libraries' wider declarations (up to 32). */
const withCameraStorageBeforeAndroid10 = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    const others = permissions.filter((permission) => permission.$['android:name'] !== WRITE_STORAGE);
    others.push({
      $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': WRITE_STORAGE_UP_TO_SDK, 'tools:replace': 'android:maxSdkVersion' },
    });
    manifest['uses-permission'] = others;
    return config;
  });

/** Android 16 darkens apps that draw no dark theme of their own unless the theme says no. */
const withNoForcedDark = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return config;
  });

/**
 * The app's words are English alone: on an Arabic, Persian or Urdu phone React Native would mirror the layout around
 * them (only without Android's RTL support does it not), and badges and corners placed by left and right would not
 * follow. So the app keeps its left-to-right layout there, over the libraries' own wish for RTL support.
 */
const withLeftToRight = (config) =>
  withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    application.$['android:supportsRtl'] = 'false';
    const replaced = (application.$['tools:replace'] ?? '').split(',').map((name) => name.trim()).filter(Boolean);
    if (!replaced.includes('android:supportsRtl')) replaced.push('android:supportsRtl');
    application.$['tools:replace'] = replaced.join(',');
    return config;
  });

module.exports = (config) => withLeftToRight(withNoForcedDark(withCameraStorageBeforeAndroid10(config)));
module.exports.WRITE_STORAGE_UP_TO_SDK = WRITE_STORAGE_UP_TO_SDK;
