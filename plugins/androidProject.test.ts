// The Android project that `expo prebuild` makes from app.json and its plugins, made in a temporary folder.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { XML } from 'expo/config-plugins';

import { API_BASE, BANNER_AD_UNIT } from '../shell/config';
import {
  NATIVE_DEFAULT,
  releaseAdsAppIdProblem,
  releaseApiBaseProblem,
  releaseBannerUnitProblem,
  releaseSiteProblem,
  releaseSliderImagesProblem,
  releaseVersionCodeProblem,
  TEST_PUBLISHER,
} from './releaseSettings';
import { siteHost } from './withAdLinks';

/**
 * The project's own folder, one level above plugins. The copy is made from it, and library
 * manifests are read from it directly.
 */
const root = path.resolve(__dirname, '..');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

// The site the project is made for: its ad links open the app.
const SITE = 'https://www.quilbo.example';

// Neither what prebuild reads nor small: left out of the copy.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'e2e', 'server', 'test-results', 'playwright-report', '.expo', 'data']);

/**
 * An element as the XML reader gives it: its attributes under `$`, its children under their tag's
 * name as an array, even when there is one, and its text under `_` when it has attributes too.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * An absent child tag gives an empty list, so callers can filter and map without a check. Taking
 * `[0]` of it gives undefined, on which `attr` throws and fails the test.
 */
const children = (element: Element, name: string) => (element[name] as Element[] | undefined) ?? [];
const attr = (element: Element, name: string) => element.$?.[name];

/**
 * Set by the two `before` hooks and shared by the tests. Read them only inside a hook, a test or a
 * function called from one: the body of a `describe` runs while the tests are still being
 * registered, when these are undefined.
 */
let project: string;
let manifest: Element;
let application: Element;

/**
 * The first part is the source set, the next ones the path in it: src('debug',
 * 'AndroidManifest.xml') is android/app/src/debug/AndroidManifest.xml of the made project.
 */
const src = (...parts: string[]) => path.join(project, 'android', 'app', 'src', ...parts);
const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * The result is keyed by the file's root tag, so callers go on with `.manifest` or `.resources`.
 * Each call reads the file again and sees what a test has written to it since.
 */
const readXml = async (file: string) => (await XML.readXMLAsync({ path: file })) as Record<string, Element>;

// The steps build on each other: the files are copied, node_modules is linked beside them, and
// only then can prebuild run there. Working in a copy leaves an android folder in the repository
// untouched.
before(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-prebuild-'));
  // Only the first folder below the root decides: android/app is left out for its 'android', while
  // a folder of that name inside plugins would be copied. The root itself gives an empty first
  // part, which is not in the set, so the copying can begin.
  fs.cpSync(root, project, { recursive: true, filter: (from) => !NOT_COPIED.has(path.relative(root, from).split(path.sep)[0]) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A failing prebuild throws here, so no test runs against a half-made project. SITE comes after
  // the shell's environment and wins over a site set there; the App Links test expects its host.
  // CI keeps the Expo CLI from waiting for an answer.
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: project, env: { ...process.env, CI: '1', EXPO_PUBLIC_SITE: SITE }, stdio: 'pipe' });
});

// Hooks run in the order they are registered, so the manifest exists by now. It is parsed once for
// all tests; the one that later rewrites the file for a while does not change these objects.
before(async () => {
  manifest = (await readXml(src('main', 'AndroidManifest.xml'))).manifest;
  application = children(manifest, 'application')[0];
});

// Removing the folder takes away the link to node_modules, not the packages it points to.
after(() => fs.rmSync(project, { recursive: true, force: true }));

/** The permissions a manifest asks for, as "NAME" or "NAME up to SDK n"; those it removes are left out. */
function askedFor(element: Element): string[] {
  // READ_EXTERNAL_STORAGE with a maxSdkVersion of 32 becomes "READ_EXTERNAL_STORAGE up to SDK 32".
  // The list is sorted, so the order in the manifest does not matter to a comparison.
  return children(element, 'uses-permission')
    .filter((permission) => attr(permission, 'tools:node') !== 'remove')
    .map((permission) => {
      // A permission outside android.permission keeps its full name, so one that a vendor defines
      // stands out in a failed comparison.
      const name = attr(permission, 'android:name')!.replace('android.permission.', '');
      const max = attr(permission, 'android:maxSdkVersion');
      return max ? `${name} up to SDK ${max}` : name;
    })
    .sort();
}

/** The release manifests of the installed packages with Android code, e.g. node_modules/expo-image-picker/android/…. */
function libraryManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  // Scoped packages lie one folder deeper, so a name with an @ is replaced by the packages inside
  // it, each as scope/name.
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  // The existence check drops packages without an Android manifest at this place, and entries of
  // node_modules that are no packages. The paths stay relative to the root, which keeps failure
  // messages short; a caller has to join the root again.
  return packages
    .map((name) => path.join('node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(path.join(root, file)));
}

/**
 * A function, since the manifest is not read yet when this line runs. The names keep their
 * android.permission prefix, unlike those of `askedFor`, and so compare directly with the
 * libraries' own.
 */
const removed = () =>
  new Set(children(manifest, 'uses-permission').filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));

describe('permissions', () => {
  // Taking pictures, and reading them from the gallery where Android 13's photo picker is missing; up to Android 9
  // the image picker's camera asks for the write permission with the camera's, and fails at once when undeclared.
  // "Near me" needs the town the phone is in, never the exact position.
  const USED = ['ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE up to SDK 32', 'WRITE_EXTERNAL_STORAGE up to SDK 28'];

  test('the app asks for the internet, the camera and, before Android 13, the pictures; debug builds for nothing more', async () => {
    // The whole list is compared, so a permission too many fails as surely as one missing. USED
    // has to stay in alphabetical order, because `askedFor` sorts.
    assert.deepEqual(askedFor(manifest), USED);
    for (const buildType of ['debug', 'debugOptimized']) {
      const file = src(buildType, 'AndroidManifest.xml');
      // A build type without a manifest adds nothing and passes. Entries there that remove a
      // permission do not count either.
      if (fs.existsSync(file)) assert.deepEqual(askedFor((await readXml(file)).manifest), [], buildType);
    }
  });

  test("the write permission's limit holds over the libraries' own, which ask for it up to SDK 32", () => {
    const write = children(manifest, 'uses-permission').find((p) => attr(p, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE');
    assert.ok(write, 'WRITE_EXTERNAL_STORAGE is not declared');
    // When the manifests are merged, `tools:replace` makes the app's limit of 28 win over a
    // library's 32 instead of clashing with it. The undefined `tools:node` shows that the entry is
    // a request, not a removal.
    assert.deepEqual([attr(write, 'android:maxSdkVersion'), attr(write, 'tools:replace'), attr(write, 'tools:node')], ['28', 'android:maxSdkVersion', undefined]);
    assert.equal(attr(manifest, 'xmlns:tools'), 'http://schemas.android.com/tools');
    // Expo turns a blocked permission into an entry that removes it, which would contradict the
    // request checked above.
    assert.ok(!(appJson.android.blockedPermissions ?? []).includes('android.permission.WRITE_EXTERNAL_STORAGE'));
  });

  test("what the native libraries' own manifests ask for beyond that is removed, but for the ads SDK's network needs", async () => {
    // The Google Mobile Ads SDK checks the connection and keeps the device awake while an ad loads.
    const adsSdk = new Set(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK']);
    // Only the name before the first blank is kept: "WRITE_EXTERNAL_STORAGE up to SDK 28" becomes
    // android.permission.WRITE_EXTERNAL_STORAGE. Limits therefore play no part in this comparison.
    const used = new Set(USED.map((p) => `android.permission.${p.split(' ')[0]}`));
    const libraries = libraryManifests();
    // With no manifest found the loop below would not run, and the empty list of unexplained
    // permissions would pass without anything having been checked.
    assert.ok(libraries.length > 0, 'no library manifests found');
    const unexplained: string[] = [];
    for (const library of libraries) {
      for (const permission of children((await readXml(path.join(root, library))).manifest, 'uses-permission')) {
        const name = attr(permission, 'android:name')!;
        // A library's permission is accounted for when the app uses it, when the ads SDK needs it,
        // or when the app's manifest removes it. The others are gathered with their library, so
        // one failure names all of them.
        if (!used.has(name) && !adsSdk.has(name) && !removed().has(name)) unexplained.push(`${name} from ${library}`);
      }
    }
    assert.deepEqual(unexplained, []);
  });
});

/** What app.json gives the ads plugin. */
function adsPluginOptions(): { androidAppId: string } {
  // An entry of `plugins` is either a bare name or a pair of name and options; only a pair can
  // match here, and `[1]` is its options. It reads app.json alone, so it works before prebuild has
  // run.
  return appJson.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads')[1];
}

test('the ads application id is the one app.json gives the ads plugin', () => {
  const options = adsPluginOptions();
  const appId = children(application, 'meta-data').find((m) => attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID');
  assert.equal(attr(appId!, 'android:value'), options.androidAppId);
  // The tilde marks an application id; an ad unit's id has a slash in that place. A unit's id
  // entered here by mistake would not match.
  assert.match(options.androidAppId, /^ca-app-pub-\d+~\d+$/);
});

test("the ads SDK measures nothing before the app starts it, which it does after Google's consent flow", () => {
  const delay = children(application, 'meta-data').find((m) => attr(m, 'android:name') === 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT');
  // Attributes are read as text, hence 'true' in quotes. Were the entry missing, `attr` would
  // throw on undefined and the test would fail all the same.
  assert.equal(attr(delay!, 'android:value'), 'true');
});

test('the secure store stays out of cloud backups and device transfers', async () => {
  // Android 11 and older read the first attribute, Android 12 and newer the second, so both have
  // to name their rules.
  assert.equal(attr(application, 'android:fullBackupContent'), '@xml/secure_store_backup_rules');
  assert.equal(attr(application, 'android:dataExtractionRules'), '@xml/secure_store_data_extraction_rules');
  // The rules come with the secure store's library and are merged in when the app is built.
  const rules = path.join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml');
  // Domain and path must stand on the same `exclude`; an exclusion of some other shared
  // preferences file does not count.
  const excludesSecureStore = (element: Element) =>
    children(element, 'exclude').some((e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === 'SecureStore');
  const backup = (await readXml(path.join(rules, 'secure_store_backup_rules.xml')))['full-backup-content'];
  const extraction = (await readXml(path.join(rules, 'secure_store_data_extraction_rules.xml')))['data-extraction-rules'];
  assert.ok(excludesSecureStore(backup), 'full backup (Android 11 and older)');
  // The newer format has a section each for cloud backups and for transfers to another device.
  // What one excludes does not hold for the other, so each is checked.
  for (const kind of ['cloud-backup', 'device-transfer']) assert.ok(excludesSecureStore(children(extraction, kind)[0]), kind);
});

test("the native modules are at the versions Expo names for this SDK, as `npx expo install --check` asks", () => {
  const named: Record<string, string> = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'));
  const ours: Record<string, string> = { ...packageJson.dependencies, ...packageJson.devDependencies };
  // The release Expo names is not on the registry the project installs from yet: the one before it, same SDK line.
  const registryBehind: Record<string, [ours: string, named: string]> = { 'expo-location': ['~57.0.23', '~57.0.24'] };
  // The ranges are compared as text, and packages Expo does not name are passed over. The
  // exception holds for one exact pair only: expo-location at ~57.0.23 while Expo names ~57.0.24.
  // As soon as either side changes, any difference is reported again.
  const off = Object.entries(ours)
    .filter(([name, range]) => named[name] !== undefined && named[name] !== range)
    .filter(([name, range]) => registryBehind[name]?.[0] !== range || registryBehind[name]?.[1] !== named[name])
    .map(([name, range]) => `${name} ${range}, Expo names ${named[name]}`);
  assert.deepEqual(off, []);
  // The comparison above looks only at packages that package.json lists, so it would not notice
  // this one missing.
  assert.ok(ours['expo-image-manipulator'], 'expo-image-manipulator is not installed');
});

test('package name and version are those of app.json and package.json', () => {
  const gradle = read(path.join(project, 'android', 'app', 'build.gradle'));
  // Finds a key at the start of a line and takes its value with or without quotes, so it reads a
  // number such as versionCode and a quoted versionName alike. The `m` flag lets ^ and $ match at
  // each line; the backslashes are doubled because the pattern is built from a string.
  const value = (key: string) => gradle.match(new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm'))?.[1];
  assert.equal(appJson.android.package, 'com.quilbo.marketplace');
  assert.deepEqual([value('namespace'), value('applicationId')], [appJson.android.package, appJson.android.package]);
  assert.equal(appJson.version, packageJson.version);
  assert.equal(value('versionName'), appJson.version);
  // Expo writes version code 1 when app.json gives none.
  assert.equal(value('versionCode'), String(appJson.android.versionCode ?? 1));
});

describe('clear-text HTTP', () => {
  /** Whether the config allows clear-text by default, and the hosts it allows it for. */
  async function cleartext(file: string) {
    const config = (await readXml(file))['network-security-config'];
    // The text 'true' or 'false' as the file has it, or undefined when the attribute is absent;
    // the tests compare it as text.
    const base = attr(children(config, 'base-config')[0], 'cleartextTrafficPermitted');
    // Only domain groups that permit clear-text are listed. A domain's name is its element's text,
    // and "and below" is added when its subdomains are included, so a wider rule does not look
    // like one for a single host.
    const hosts = children(config, 'domain-config')
      .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
      .flatMap((d) => children(d, 'domain').map((domain) => `${(domain as unknown as { _: string })._}${attr(domain, 'includeSubdomains') === 'true' ? ' and below' : ''}`));
    return { base, hosts: hosts.sort() };
  }

  test('no manifest allows it for every host; the app names its network security config', async () => {
    assert.equal(attr(application, 'android:networkSecurityConfig'), '@xml/network_security_config');
    for (const buildType of ['main', 'debug', 'debugOptimized']) {
      const file = src(buildType, 'AndroidManifest.xml');
      // The raw text is searched, so the attribute is found on whatever element it stands, and
      // also where a `tools:` attribute mentions it.
      if (fs.existsSync(file)) assert.doesNotMatch(read(file), /usesCleartextTraffic/, buildType);
    }
  });

  test('release builds allow it for no host; debug builds for every host, the bundler at a LAN address among them', async () => {
    assert.deepEqual(await cleartext(src('main', 'res', 'xml', 'network_security_config.xml')), { base: 'false', hosts: [] });
    for (const buildType of ['debug', 'debugOptimized']) {
      // The build type's file has the same name as the one in main and replaces it in that build.
      // It opens the default rather than listing hosts, since the bundler's LAN address differs
      // from machine to machine.
      assert.deepEqual(await cleartext(src(buildType, 'res', 'xml', 'network_security_config.xml')), { base: 'true', hosts: [] }, buildType);
    }
  });

  test('a debug build loads its script where the Expo CLI serves it, and a release build cannot', async () => {
    // The development client is told the bundler's address: this machine's LAN address, or 127.0.0.1 with --localhost.
    const bundler = ['http://192.168.1.20:8081/index.bundle', 'http://10.0.0.7:8081/index.bundle', 'http://127.0.0.1:8081/index.bundle'];
    const allows = async (file: string, address: string) => {
      const { base, hosts } = await cleartext(file);
      return base === 'true' || hosts.includes(new URL(address).hostname);
    };
    for (const address of bundler) {
      assert.equal(await allows(src('debug', 'res', 'xml', 'network_security_config.xml'), address), true, address);
      assert.equal(await allows(src('main', 'res', 'xml', 'network_security_config.xml'), address), false, address);
    }
  });
});

describe('the settings of a release build', () => {
  test('release variants run the check before they build', () => {
    const gradle = read(path.join(project, 'android', 'app', 'build.gradle'));
    // Gradle is not run here: the build file is searched as text for the task and, somewhere after
    // it, the script it starts. `[\s\S]*` lets the match run over line ends.
    assert.match(gradle, /tasks\.register\("checkReleaseSettings", Exec\)[\s\S]*plugins\/releaseSettings\.js/);
    // preReleaseBuild, and pre<Flavour>ReleaseBuild should flavours come.
    const hook = gradle.match(/if \(task\.name ==~ \/(.+)\/\) task\.dependsOn checkReleaseSettings/);
    assert.ok(hook, 'no hook on the release pre-build tasks');
    // Groovy's `==~` has to match the whole task name, while a JavaScript pattern is content with
    // a part of it; ^ and $ make the two agree.
    const releasePreBuild = new RegExp(`^${hook[1]}$`);
    assert.deepEqual(['preReleaseBuild', 'preFreeReleaseBuild', 'preDebugBuild', 'preDebugOptimizedBuild'].map((name) => releasePreBuild.test(name)), [true, true, false, false]);
  });

  test("the check knows the app's own default", () => {
    // The check has a default of its own beside the app's. If they drifted apart, it would judge
    // an unset address by a value the app does not use.
    assert.equal(NATIVE_DEFAULT, API_BASE);
  });

  // Each row holds the test's name, the value of the setting and whether a release build accepts
  // it.
  const cases: [string, string | undefined, boolean][] = [
    ['not set: the default, http to the emulator host', undefined, false],
    ['blank', '   ', false],
    ['http', 'http://api.quilbo.example/zevaduvavezovare/public/api/v1', false],
    ['https', 'https://api.quilbo.example/zevaduvavezovare/public/api/v1', true],
    ['https with spaces around, trimmed as the app does', '  https://api.quilbo.example/v1 ', true],
    ['https in capitals', 'HTTPS://API.QUILBO.EXAMPLE/v1', true],
    ['https without a host', 'https://', false],
    ['another scheme', 'ftp://api.quilbo.example/v1', false],
    ['not an address', 'api.quilbo.example', false],
  ];
  for (const [name, value, accepted] of cases) {
    test(`${name}: ${accepted ? 'accepted' : 'refused, naming the setting'}`, () => {
      const problem = releaseApiBaseProblem(value);
      // A check returns null when it has no complaint. Should it wrongly accept a value, the null
      // becomes an empty text, which the pattern cannot match, and the test fails.
      if (accepted) assert.equal(problem, null);
      else assert.match(problem ?? '', /^EXPO_PUBLIC_API_BASE must be an https address for a release build/);
    });
  }

  // Each row brings its own check, and either the pattern of the refusal or null for acceptance.
  // The neighbours 2100000000 and 2100000001 pin the highest version code from both sides. For the
  // slider pictures one http address among good ones is enough for a refusal, and the message has
  // to end with that address.
  const otherCases: [string, (value: string | undefined) => string | null, string | undefined, RegExp | null][] = [
    ['site not set: the backend, checked above', releaseSiteProblem, undefined, null],
    ['site over https', releaseSiteProblem, ' https://www.quilbo.example/ ', null],
    ['site over http', releaseSiteProblem, 'http://192.168.1.20:8080', /^EXPO_PUBLIC_SITE must be an https address .*"http:\/\/192\.168\.1\.20:8080"/],
    ['site not an address', releaseSiteProblem, 'www.quilbo.example', /^EXPO_PUBLIC_SITE must be an https address/],
    ["slider pictures not set: the backend's", releaseSliderImagesProblem, undefined, null],
    ['slider pictures over https', releaseSliderImagesProblem, 'https://cdn.example/1.png, https://cdn.example/2.png,https://cdn.example/3.png', null],
    ['slider pictures, one over http', releaseSliderImagesProblem, 'https://cdn.example/1.png, http://10.0.2.2:8080/uploads/slider/slide-2.png', /^EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES must list https addresses only .*"http:\/\/10\.0\.2\.2:8080\/uploads\/slider\/slide-2\.png"\.$/],
    ['version code not set: the build numbers itself', releaseVersionCodeProblem, undefined, null],
    ['version code a number', releaseVersionCodeProblem, ' 1042 ', null],
    ['version code the highest the store takes', releaseVersionCodeProblem, '2100000000', null],
    ['version code past the highest', releaseVersionCodeProblem, '2100000001', /^ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000.*"2100000001"/],
    ['version code with letters', releaseVersionCodeProblem, '12a', /^ANDROID_VERSION_CODE must be a whole number .*"12a"/],
    ['version code zero', releaseVersionCodeProblem, '0', /^ANDROID_VERSION_CODE must be/],
    ['version code negative', releaseVersionCodeProblem, '-5', /^ANDROID_VERSION_CODE must be/],
    ['version code with a fraction', releaseVersionCodeProblem, '10.5', /^ANDROID_VERSION_CODE must be/],
  ];
  for (const [name, check, value, refusal] of otherCases) {
    test(`${name}: ${refusal ? 'refused' : 'accepted'}`, () => {
      const problem = check(value);
      if (refusal === null) assert.equal(problem, null);
      else assert.match(problem ?? '', refusal);
    });
  }

  // Made-up ids of one publisher: the unit's has a slash, the application's a tilde. They stand
  // for the app's own because the publisher is not the one of the test ids.
  const ownUnit = 'ca-app-pub-1111111111111111/2222222222';
  const ownAppId = 'ca-app-pub-1111111111111111~3333333333';
  // This table is built before the hooks have run, which works because `adsPluginOptions` reads
  // the repository's app.json and not the made project. Unlike an unset site or version code, an
  // unset banner unit is refused, since the default is a test unit.
  const adCases: [string, (value: string | undefined) => string | null, string | undefined, RegExp | null][] = [
    ['banner unit not set: the default test unit', releaseBannerUnitProblem, undefined, /^EXPO_PUBLIC_BANNER_AD_UNIT must be the app's own banner ad unit .*not set/],
    ['banner unit: the test unit of the default', releaseBannerUnitProblem, BANNER_AD_UNIT, /^EXPO_PUBLIC_BANNER_AD_UNIT must be .*Google's test unit/],
    ["banner unit: Google's adaptive test unit", releaseBannerUnitProblem, `${TEST_PUBLISHER}/9214589741`, /Google's test unit/],
    ["banner unit: the app's own", releaseBannerUnitProblem, ownUnit, null],
    ["ads application id: Google's test id of app.json", releaseAdsAppIdProblem, adsPluginOptions().androidAppId, /^The ads application id .* must be the app's own .*Google's test application id/],
    ['ads application id: none', releaseAdsAppIdProblem, undefined, /names none/],
    ["ads application id: the app's own", releaseAdsAppIdProblem, ownAppId, null],
  ];
  for (const [name, check, value, refusal] of adCases) {
    test(`${name}: ${refusal ? 'refused' : 'accepted'}`, () => {
      const problem = check(value);
      if (refusal === null) assert.equal(problem, null);
      else assert.match(problem ?? '', refusal);
    });
  }

  test("the build step reads the environment over the .env files and the ads id the project ships, and fails naming each fault", () => {
    // Runs the script as a process of its own, as the Gradle task does, and gives back its exit
    // status and error output; `spawnSync` does not throw when the script fails.
    const run = (env: Record<string, string>) => {
      const inherited: NodeJS.ProcessEnv = { ...process.env };
      // The settings are taken out of a copy of the environment, so that the shell running the
      // tests cannot decide the outcome and the test process keeps its own. A further setting the
      // script comes to read has to be deleted here as well.
      delete inherited.EXPO_PUBLIC_API_BASE;
      delete inherited.EXPO_PUBLIC_BANNER_AD_UNIT;
      delete inherited.EXPO_PUBLIC_SITE;
      delete inherited.EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES;
      delete inherited.ANDROID_VERSION_CODE;
      // The values given to `run` are spread last and so win over inherited ones. The script is
      // told the project's folder as its argument.
      return spawnSync('node', [path.join(project, 'plugins', 'releaseSettings.js'), project], { env: { ...inherited, ...env }, encoding: 'utf8' });
    };
    const https = 'https://api.quilbo.example/zevaduvavezovare/public/api/v1';
    const manifestFile = src('main', 'AndroidManifest.xml');
    // Kept so that the `finally` block can put the manifest back; other tests use the same
    // project.
    const shipped = read(manifestFile);
    try {
      // An http address in the file, so that the later runs show the environment's https address
      // winning over it.
      fs.writeFileSync(path.join(project, '.env.production'), 'EXPO_PUBLIC_API_BASE=http://192.168.1.20:8080/zevaduvavezovare/public/api/v1\n');
      // As app.json stands: the http address from the file, Google's test unit and application id.
      const asItStands = run({});
      // One run has to report all three faults; a script that stopped at the first would fail the
      // matches that follow.
      assert.equal(asItStands.status, 1);
      assert.match(asItStands.stderr, /EXPO_PUBLIC_API_BASE must be an https address .*"http:\/\/192\.168\.1\.20:8080/);
      assert.match(asItStands.stderr, /EXPO_PUBLIC_BANNER_AD_UNIT must be the app's own/);
      assert.match(asItStands.stderr, /The ads application id .*Google's test application id/);
      // The app's own unit and address, but still the test application id that app.json gives.
      const testAppId = run({ EXPO_PUBLIC_API_BASE: https, EXPO_PUBLIC_BANNER_AD_UNIT: ownUnit });
      assert.equal(testAppId.status, 1);
      // The file still holds the http address, so the absence of any EXPO_PUBLIC_ complaint proves
      // that the environment was preferred. What fails the run is the application id alone.
      assert.doesNotMatch(testAppId.stderr, /EXPO_PUBLIC_/);
      // Only the manifest changes; app.json in the copy still has the test id. The run that
      // follows can therefore succeed only if the script takes the id from the manifest, which is
      // what the build ships.
      fs.writeFileSync(manifestFile, shipped.replace(adsPluginOptions().androidAppId, ownAppId));
      assert.equal(run({ EXPO_PUBLIC_API_BASE: https, EXPO_PUBLIC_BANNER_AD_UNIT: ownUnit }).status, 0);
      // Each http setting, and a malformed version code, refused with its name; the others pass.
      const own = { EXPO_PUBLIC_API_BASE: https, EXPO_PUBLIC_BANNER_AD_UNIT: ownUnit };
      // Each setting is added to an otherwise accepted set, so the refusal can come from nothing
      // else.
      const refusals: [Record<string, string>, RegExp][] = [
        [{ EXPO_PUBLIC_SITE: 'http://www.quilbo.example' }, /^EXPO_PUBLIC_SITE must be an https address/],
        [{ EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES: 'http://cdn.example/1.png' }, /^EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES must list https addresses only/],
        [{ ANDROID_VERSION_CODE: 'v12' }, /^ANDROID_VERSION_CODE must be a whole number/],
      ];
      for (const [setting, refusal] of refusals) {
        const refused = run({ ...own, ...setting });
        assert.equal(refused.status, 1, JSON.stringify(setting));
        assert.match(refused.stderr.trim(), refusal);
        // A single line of output means a single fault: the settings that are in order must not be
        // mentioned beside the refused one.
        assert.equal(refused.stderr.trim().split('\n').length, 1, refused.stderr);
      }
      fs.rmSync(path.join(project, '.env.production'));
      // With the file gone and no address in the environment, the default is left, which is http
      // to the emulator's host, so the run has to fail although the banner unit is accepted.
      assert.equal(run({ EXPO_PUBLIC_BANNER_AD_UNIT: ownUnit }).status, 1);
    } finally {
      // Runs after a failed assertion too, so later tests find the project as prebuild made it.
      // `force` is needed because .env.production is already gone when the test got to its end.
      fs.writeFileSync(manifestFile, shipped);
      fs.rmSync(path.join(project, '.env.production'), { force: true });
    }
  });

  test('a release build numbers itself anew each time, a debug build keeps the version code of app.json', () => {
    const gradle = read(path.join(project, 'android', 'app', 'build.gradle'));
    // Apart from the blanks after `variant ->`, the Gradle text has to match to the letter, so a
    // rewording in the plugin that writes it has to be followed here.
    const hook = gradle.match(/onVariants\(selector\(\)\.withBuildType\("release"\)\) \{ variant ->\s*variant\.outputs\.each \{ output -> output\.versionCode\.set\(releaseVersionCode\) \}/);
    assert.ok(hook, 'no versionCode for release variants');
    // The minutes since 2025 began: rising, and for thousands of years under the store's limit.
    const epoch = Number(gradle.match(/System\.currentTimeMillis\(\) - (\d+)L\) \/ 60000L/)?.[1]);
    // Months count from 0 in `Date.UTC`, so this is 1 January 2025. If the Gradle text had no such
    // number, `epoch` would be NaN and the comparison would fail.
    assert.equal(epoch, Date.UTC(2025, 0, 1));
    // Milliseconds divided by 60000 are minutes. The year 2026 begins at 365 × 1440 = 525600, and
    // the year 5000 at about 1.56 billion, still below 2100000000.
    const minutesIn = (year: number) => (Date.UTC(year, 0, 1) - epoch) / 60000;
    assert.ok(minutesIn(2026) > 1 && minutesIn(5000) < 2_100_000_000);
  });

  test('the build reads a version code of its own only as the release check accepts it, so a malformed one fails no debug build', () => {
    const gradle = read(path.join(project, 'android', 'app', 'build.gradle'));
    // Takes two things out of the Gradle rule: the pattern and the highest number. The pattern has
    // to come first there, because `toLong()` throws on a text such as '12a' and `&&` stops before
    // it.
    const rule = gradle.match(/versionCodeSetting ==~ \/(.+?)\/ && versionCodeSetting\.toLong\(\) <= (\d+)L \?/);
    assert.ok(rule, 'the version code is read without a check');
    // The Gradle rule acted out in JavaScript: 2100000001 consists of digits but is above the
    // limit, so the build does not take it.
    const buildTakes = (value: string) => new RegExp(`^${rule[1]}$`).test(value) && Number(value) <= Number(rule[2]);
    for (const value of ['1', '1042', '2100000000', '2100000001', '99999999999', '0', '012', '12a', '-5', '10.5', '']) {
      // Build and release check must agree on every value. The empty one needs the extra
      // condition: it is passed to the check as not set, which is no fault, yet it gives the build
      // no number to take.
      assert.equal(buildTakes(value), releaseVersionCodeProblem(value || undefined) === null && value !== '', value);
    }
    // A direct conversion on the line that reads the variable would throw while Gradle evaluates
    // the build file, whichever variant is being built.
    assert.doesNotMatch(gradle, /getenv\("ANDROID_VERSION_CODE"\)[^\n]*toInteger\(\)/);
  });
});

describe('what Android draws of the app', () => {
  // Turns a file of res/values into an object from name to text, taking only one kind of element,
  // such as `string` or `color`.
  const values = async (file: string, kind: string) =>
    Object.fromEntries(children((await readXml(src('main', 'res', 'values', file))).resources, kind).map((e) => [attr(e, 'name'), (e as unknown as { _: string })._]));

  test('the light look holds in dark mode too: expo-system-ui tells Android the app is light', async () => {
    assert.equal(appJson.userInterfaceStyle, 'light');
    // Without expo-system-ui prebuild only warns, and the app follows the system's dark mode on its white.
    assert.ok(packageJson.dependencies['expo-system-ui'], 'expo-system-ui is not installed');
    assert.equal((await values('strings.xml', 'string')).expo_system_ui_user_interface_style, 'light');
  });

  test('a right-to-left phone keeps the left-to-right layout of the English app, whatever a library asks: React Native mirrors only an app that declares RTL support', async () => {
    assert.equal(attr(application, 'android:supportsRtl'), 'false');
    // `tools:replace` holds a list parted by commas, so other attributes may stand beside this
    // one. Without the entry, a library that declares another value would stop the merging of the
    // manifests.
    assert.ok((attr(application, 'tools:replace') ?? '').split(',').includes('android:supportsRtl'));
  });

  test("Android 16's dark theme for apps without one leaves the app's light theme alone", async () => {
    const theme = children((await readXml(src('main', 'res', 'values', 'styles.xml'))).resources, 'style').find((style) => attr(style, 'name') === 'AppTheme')!;
    const item = children(theme, 'item').find((i) => attr(i, 'name') === 'android:forceDarkAllowed');
    // A missing item gives undefined, which fails the comparison just as 'true' would; the theme
    // has to opt out expressly.
    assert.equal((item as unknown as { _: string } | undefined)?._, 'false');
  });

  test("the launcher icon is adaptive: the drawn mark over the app's blue, and a one-colour layer for themed icons", async () => {
    const icon = (await readXml(src('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')))['adaptive-icon'];
    const layer = (name: string) => attr(children(icon, name)[0], 'android:drawable');
    assert.deepEqual([layer('background'), layer('foreground'), layer('monochrome')], ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome']);
    // Compared with app.json rather than with a written colour, so the icon's background can
    // change there without a change here. The splash screen's colour is written out in its own
    // test and has to be changed with it.
    assert.equal((await values('colors.xml', 'color')).iconBackground, appJson.android.adaptiveIcon.backgroundColor);
    // Five densities with two layers each: ten files have to exist.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layerFile of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
        assert.ok(fs.existsSync(src('main', 'res', `mipmap-${density}`, layerFile)), `${density} ${layerFile}`);
      }
    }
  });

  test('the splash screen, from app.json: the mark on the same blue, until the app draws', async () => {
    const theme = children((await readXml(src('main', 'res', 'values', 'styles.xml'))).resources, 'style').find((style) => attr(style, 'name') === 'Theme.App.SplashScreen')!;
    // The style's items from name to value, as `values` does for a whole file.
    const items = Object.fromEntries(children(theme, 'item').map((item) => [attr(item, 'name'), (item as unknown as { _: string })._]));
    assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal((await values('colors.xml', 'color')).splashscreen_background, '#4682B4');
    assert.ok(fs.existsSync(src('main', 'res', 'drawable-xxhdpi', 'splashscreen_logo.png')));
    const activity = children(application, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity')!;
    // The activity starts in the splash theme, so the items checked above are what Android shows
    // first.
    assert.equal(attr(activity, 'android:theme'), '@style/Theme.App.SplashScreen');
  });
});

describe('links that open the app', () => {
  const named = (element: Element, child: string) => children(element, child).map((e) => attr(e, 'android:name'));
  // A function, because `application` is set by a hook only after this `describe` body has run.
  const mainActivity = () => children(application, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity')!;
  /** The main activity's filters that open links: their data, whether Android verifies them, and their kinds. */
  const linkFilters = () =>
    children(mainActivity(), 'intent-filter')
      .filter((filter) => named(filter, 'action').includes('android.intent.action.VIEW'))
      .map((filter) => ({
        autoVerify: attr(filter, 'android:autoVerify') === 'true',
        categories: named(filter, 'category').filter((name): name is string => name !== undefined).sort(),
        data: children(filter, 'data').map((data) => data.$ ?? {}),
      }));

  test("the site's ad pages are App Links, verified by Android against the site", () => {
    const verified = linkFilters().filter((filter) => filter.autoVerify);
    // The whole list is compared: a second verified filter, another host or a wider path would
    // fail. The host is that of SITE, which was handed to prebuild.
    assert.deepEqual(verified, [
      {
        autoVerify: true,
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'www.quilbo.example', 'android:pathPrefix': '/ad/' }],
      },
    ]);
  });

  test('the scheme quilbo:// opens the app from a browser or another app', () => {
    assert.equal(appJson.scheme, 'quilbo');
    const scheme = linkFilters().find((filter) => filter.data.some((data) => data['android:scheme'] === 'quilbo'));
    assert.ok(scheme, 'no filter for quilbo://');
    // Android needs DEFAULT to find the activity for a link that names no app, and BROWSABLE to
    // let a browser open it.
    assert.deepEqual(scheme.categories, ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Links reach the running app rather than a second copy of it.
    assert.equal(attr(mainActivity(), 'android:launchMode'), 'singleTask');
  });

  const hosts: [string, Record<string, string>, string | null][] = [
    ['the site', { EXPO_PUBLIC_SITE: 'https://www.quilbo.example' }, 'www.quilbo.example'],
    ['the site over the backend', { EXPO_PUBLIC_SITE: ' https://quilbo.example/ ', EXPO_PUBLIC_API_BASE: 'https://api.quilbo.example/v1' }, 'quilbo.example'],
    ['no site: the backend, which serves it', { EXPO_PUBLIC_API_BASE: 'https://quilbo.example/zevaduvavezovare/public/api/v1' }, 'quilbo.example'],
    ['an http site: nothing Android would verify', { EXPO_PUBLIC_SITE: 'http://192.168.1.20:8080' }, null],
    ['nothing set: the emulator host, over http', {}, null],
    ['not an address', { EXPO_PUBLIC_SITE: 'quilbo.example' }, null],
  ];
  for (const [name, settings, host] of hosts) {
    // `siteHost` is handed a function that looks settings up, so a row supplies its own without
    // touching the process's environment; a setting the row lacks is undefined.
    test(`the host of the App Links: ${name}`, () => assert.equal(siteHost((setting) => settings[setting]), host));
  }
});
