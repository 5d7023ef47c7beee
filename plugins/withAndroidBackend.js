// How the Android app reaches its backend: release builds over https only, refused at build time
// otherwise; debug builds also over clear-text HTTP, to any host.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { MAX_VERSION_CODE, VERSION_CODE_PATTERN } = require('./releaseSettings');

const CONFIG_NAME = 'network_security_config';

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds: https only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

// The development client loads its script from the bundler at this machine's LAN address (127.0.0.1 with
// --localhost), and a phone may reach the backend there too: an address no config written at build time can name.
const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: clear-text HTTP to any host, for the bundler and a backend on this machine's network. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// The debug build types of the template; their manifests allow clear-text to every host and ask for an overlay.
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

// 2025-01-01T00:00:00Z.
const VERSION_CODE_EPOCH_MS = Date.UTC(2025, 0, 1);

const GRADLE_MARK = '// Release builds check their settings';
const GRADLE_CHECK = `
${GRADLE_MARK} (https backend, the app's own ads) before anything else is built.
def checkReleaseSettings = tasks.register("checkReleaseSettings", Exec) {
    workingDir projectRoot
    commandLine "node", "\${projectRoot}/plugins/releaseSettings.js", projectRoot
}
tasks.configureEach { task ->
    if (task.name ==~ /pre\\w*ReleaseBuild/) task.dependsOn checkReleaseSettings
}

// A release build's versionCode rises with each build, as a store asks: the minutes since 2025 began (UTC), far
// under the store's limit of 2100000000 for thousands of years; ANDROID_VERSION_CODE gives one of a pipeline's own.
// A malformed one is not read here, where it would fail debug builds too: the release check refuses it, saying why.
def versionCodeSetting = System.getenv("ANDROID_VERSION_CODE")?.trim()
def releaseVersionCode = versionCodeSetting ==~ /${VERSION_CODE_PATTERN}/ && versionCodeSetting.toLong() <= ${MAX_VERSION_CODE}L ?
    versionCodeSetting.toInteger() :
    ((System.currentTimeMillis() - ${VERSION_CODE_EPOCH_MS}L) / 60000L) as int
androidComponents {
    onVariants(selector().withBuildType("release")) { variant ->
        variant.outputs.each { output -> output.versionCode.set(releaseVersionCode) }
    }
}
`;

/** The template's debug manifest, without clear-text for every host and without the overlay permission. */
function plainDebugManifest(xml) {
  return xml
    .replace(/\s*<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g, '')
    .replace(/\s+android:usesCleartextTraffic="true"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withNetworkSecurityFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(src, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), RELEASE_CONFIG);
      for (const buildType of DEBUG_BUILD_TYPES) {
        writeFile(path.join(src, buildType, 'res', 'xml', `${CONFIG_NAME}.xml`), DEBUG_CONFIG);
        const manifest = path.join(src, buildType, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) fs.writeFileSync(manifest, plainDebugManifest(fs.readFileSync(manifest, 'utf8')));
      }
      return config;
    },
  ]);

const withNetworkSecurityConfig = (config) =>
  withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });

const withReleaseCheck = (config) =>
  withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(GRADLE_MARK)) config.modResults.contents += GRADLE_CHECK;
    return config;
  });

module.exports = (config) => withReleaseCheck(withNetworkSecurityConfig(withNetworkSecurityFiles(config)));
