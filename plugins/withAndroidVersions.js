// What older and newer Android versions ask of the app's project: the camera's storage permission before
// Android 10, and the app's light look under Android 16's dark theme for apps that draw none.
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

module.exports = (config) => withNoForcedDark(withCameraStorageBeforeAndroid10(config));
module.exports.WRITE_STORAGE_UP_TO_SDK = WRITE_STORAGE_UP_TO_SDK;
