// Checks that the Android and iOS projects agree with the JavaScript side after `npx cap sync`: every
// Capacitor plugin of package.json is registered in both, every native setting that a port needs is
// declared (permissions with their usage texts), the app id, name and version are the same everywhere,
// and plain HTTP goes to development hosts only. Prints the problems; exits 1 when there is one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { isDevelopmentHost } from './native-network.mjs';

/**
 * Paths from the project root. checkNative looks them up by key and also prints them in its
 * messages, so a changed path shows in the problems too.
 */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  swiftPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  clientSettings: 'app/src/settings.ts',
};

/**
 * What the ports need of the native projects, for each plugin that the client uses. Android's
 * permissions carry no text of the app's; iOS shows the usage texts when it asks the user.
 */
export const PORT_NEEDS = [
  {
    port: 'camera and gallery',
    plugin: '@capacitor/camera',
    androidPermissions: ['android.permission.CAMERA'],
    iosUsageTexts: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  {
    port: 'push',
    plugin: '@capacitor/push-notifications',
    androidPermissions: ['android.permission.POST_NOTIFICATIONS'],
    iosEntitlements: ['aps-environment'],
  },
  { port: 'local notifications', plugin: '@capacitor/local-notifications', androidPermissions: ['android.permission.POST_NOTIFICATIONS'] },
  {
    port: 'dialler, store and market links',
    plugin: '@capacitor/app-launcher',
    androidQueries: ['tel', 'market'],
    iosQueriedSchemes: ['tel'],
  },
];

/**
 * Attributes such as android:name are looked up by this namespace; the prefix in the manifest is
 * only bound to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * The parser reports bad XML as a parsererror element inside the document it returns, not by
 * throwing. Here that becomes one entry in the caller's problems and an undefined result.
 */
function parseXml(text, label, problems) {
  const { DOMParser } = new JSDOM('').window;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    problems.push(`${label}: not well-formed XML`);
    return undefined;
  }
  return doc;
}

/**
 * Turns one plist element into a JavaScript value, calling itself for nested ones: an array
 * holding the string tel becomes ['tel']. Types without a case of their own, strings among them,
 * come back as their text.
 */
function plistValue(node) {
  switch (node.tagName) {
    case 'dict': {
      const value = {};
      const items = [...node.children];
      // A dict holds keys and values by turns, so the loop steps by two. It walks the child
      // elements, because the whitespace text between them would upset the pairing, and the bound
      // i + 1 drops a last key that has no value.
      for (let i = 0; i + 1 < items.length; i += 2) value[items[i].textContent] = plistValue(items[i + 1]);
      return value;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return node.textContent;
  }
}

function readPlist(text, label, problems) {
  const doc = parseXml(text, label, problems);
  // The plist element wraps a single value, its first child element. Without one, or when the XML
  // is broken, the caller gets an empty object, in which each setting it looks up counts as
  // missing.
  const top = doc?.documentElement.children[0];
  return top ? plistValue(top) : {};
}

/** The Capacitor plugins among the app's dependencies, with the platforms that each one has. */
export function capacitorPlugins(pkg, modulesDir) {
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = join(modulesDir, name, 'package.json');
    // Only the installed package tells whether a dependency is a plugin, so one that is not under
    // modulesDir is passed over. The packages have to be installed before the check.
    if (!existsSync(file)) continue;
    const meta = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    // A plugin names its platforms under the capacitor key of its package.json. A package without
    // that key, such as an ordinary library, drops out here.
    if (meta?.android || meta?.ios) plugins.push({ name, android: !!meta.android, ios: !!meta.ios });
  }
  return plugins;
}

/** Every `KEY = value;` of the Xcode project. */
function buildSettings(pbxproj, key) {
  // The m flag ties each match to the start of a line, and optional quotes are left out, so a
  // value gives the same text quoted or bare. Repeats are kept in file order: checkNative compares
  // how many lines set one key with how many set another.
  return [...pbxproj.matchAll(new RegExp(`^\\s*${key} = "?([^";]*)"?;`, 'gm'))].map((match) => match[1]);
}

/**
 * The problems of the native projects under `root`, empty when they agree. `modulesDir` is where the
 * plugins' packages are installed (the project's node_modules).
 */
export function checkNative(root, { modulesDir = join(root, 'node_modules') } = {}) {
  // Problems are gathered rather than thrown, so one run shows them together; parseXml and
  // readPlist add to this same array. A missing package.json or JSON that does not parse still
  // throws.
  const problems = [];
  const read = (key) => {
    const file = join(root, FILES[key]);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    return undefined;
  };
  // For files whose absence is a problem in itself. The undefined it returns makes the checks of
  // that file be skipped. Where read is called directly, the place of use decides what an absent
  // file means.
  const required = (key, why) => {
    const text = read(key);
    if (text === undefined) problems.push(`${FILES[key]} is missing (${why})`);
    return text;
  };

  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const plugins = capacitorPlugins(pkg, modulesDir);
  // The needs of a port count only while its plugin is among the dependencies and installed.
  const uses = (plugin) => plugins.some((item) => item.name === plugin);

  const androidConfigText = required('androidConfig', 'written by npx cap sync');
  const iosConfigText = required('iosConfig', 'written by npx cap sync');
  const androidConfig = androidConfigText ? JSON.parse(androidConfigText) : {};
  const iosConfig = iosConfigText ? JSON.parse(iosConfigText) : {};
  // Android's synced configuration decides the id and the name, and the iOS one fills in what it
  // lacks. Later checks compare with these, so with com.helan.other here it is Gradle's
  // com.helan.buyer that gets reported.
  const appId = androidConfig.appId ?? iosConfig.appId;
  const appName = androidConfig.appName ?? iosConfig.appName;
  // This can hold only when both configurations carry an id, since appId falls back to the iOS
  // one.
  if (iosConfig.appId !== undefined && iosConfig.appId !== appId) {
    problems.push(`the synced Capacitor configurations name two app ids: ${appId} and ${iosConfig.appId} (run npx cap sync)`);
  }

  // --- Android
  const manifestText = required('manifest', 'the Android project');
  const manifest = manifestText ? parseXml(manifestText, FILES.manifest, problems) : undefined;
  // Gives null for a missing element as well as for a missing attribute, so the comparisons below
  // need no test for the element.
  const androidAttr = (element, name) => element?.getAttributeNS(ANDROID_NS, name) ?? null;
  const permissions = new Set(
    [...(manifest?.getElementsByTagName('uses-permission') ?? [])].map((element) => androidAttr(element, 'name')),
  );
  // Only data elements within queries count. Those in an activity's intent filters say which links
  // the app answers, not which schemes it may look up.
  const queriedSchemes = new Set(
    [...(manifest?.getElementsByTagName('queries') ?? [])].flatMap((queries) =>
      [...queries.getElementsByTagName('data')].map((data) => androidAttr(data, 'scheme')),
    ),
  );
  if (manifest) {
    // INTERNET is asked for whichever plugins are used. It belongs to no entry of PORT_NEEDS,
    // which is why the message falls back to "the service".
    for (const permission of [
      'android.permission.INTERNET',
      ...PORT_NEEDS.filter((need) => uses(need.plugin)).flatMap((need) => need.androidPermissions ?? []),
    ]) {
      if (!permissions.has(permission)) {
        const need = PORT_NEEDS.find((item) => item.androidPermissions?.includes(permission));
        problems.push(`${FILES.manifest}: ${permission} is not declared (${need ? need.port : 'the service'})`);
      }
    }
    for (const need of PORT_NEEDS.filter((item) => uses(item.plugin) && item.androidQueries)) {
      for (const scheme of need.androidQueries) {
        if (!queriedSchemes.has(scheme)) problems.push(`${FILES.manifest}: no <queries> intent for "${scheme}:" (${need.port})`);
      }
    }
    // The name is compared as written in the manifest, in its short form. When no activity
    // matches, the orientation reads as null and the same problem is reported.
    const activity = [...manifest.getElementsByTagName('activity')].find((element) => androidAttr(element, 'name') === '.MainActivity');
    if (androidAttr(activity, 'screenOrientation') !== 'portrait') {
      problems.push(`${FILES.manifest}: the main activity is not portrait by default`);
    }
    const application = manifest.getElementsByTagName('application')[0];
    if (androidAttr(application, 'usesCleartextTraffic') === 'true') {
      problems.push(`${FILES.manifest}: usesCleartextTraffic allows plain HTTP to every host`);
    }
    // Without this attribute Android does not apply the file that the next block checks, and its
    // rules would have no effect.
    if (androidAttr(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
      problems.push(`${FILES.manifest}: the application names no @xml/network_security_config`);
    }
  }

  const networkText = required('networkConfig', 'written by npx cap sync through scripts/native-network.mjs');
  const network = networkText ? parseXml(networkText, FILES.networkConfig, problems) : undefined;
  if (network) {
    const base = network.getElementsByTagName('base-config')[0];
    // A missing base-config fails as well: the refusal has to be written out, not left to the
    // platform's default.
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
      problems.push(`${FILES.networkConfig}: the base config does not refuse plain HTTP`);
    }
    // The search goes to any depth, so domain-configs nested in others are looked at too.
    for (const domainConfig of network.getElementsByTagName('domain-config')) {
      if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      for (const domain of domainConfig.getElementsByTagName('domain')) {
        const host = domain.textContent.trim();
        if (!isDevelopmentHost(host)) problems.push(`${FILES.networkConfig}: plain HTTP allowed to ${host}, which is no development host`);
      }
    }
  }

  const gradle = required('gradle', 'the Android app module');
  if (gradle !== undefined) {
    // The patterns read the Groovy form, a name followed by a value in double quotes. Any other
    // spelling gives undefined and shows up as a mismatch below.
    const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
    const namespace = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
    const versionName = /versionName\s+"([^"]+)"/.exec(gradle)?.[1];
    if (applicationId !== appId) problems.push(`${FILES.gradle}: applicationId ${applicationId} is not the app id ${appId}`);
    if (namespace !== appId) problems.push(`${FILES.gradle}: namespace ${namespace} is not the app id ${appId}`);
    if (versionName !== pkg.version)
      problems.push(`${FILES.gradle}: versionName ${versionName} is not the version ${pkg.version} of package.json`);
  }
  const strings = read('strings');
  if (strings !== undefined) {
    const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
    if (label !== appName) problems.push(`${FILES.strings}: app_name ${label} is not the app name ${appName}`);
  }

  const androidPluginsText = required('androidPlugins', 'written by npx cap sync');
  const settingsGradle = required('settingsGradle', 'written by npx cap sync');
  // With one of the two files missing, that has been reported already, and comparing would add a
  // problem for each plugin on top.
  if (androidPluginsText !== undefined && settingsGradle !== undefined) {
    const registered = new Set(JSON.parse(androidPluginsText).map((entry) => entry.pkg));
    const included = new Set([...settingsGradle.matchAll(/node_modules\/((?:@[^/']+\/)?[^/']+)\/android'\)/g)].map((match) => match[1]));
    for (const plugin of plugins.filter((item) => item.android)) {
      if (!registered.has(plugin.name)) problems.push(`${FILES.androidPlugins}: ${plugin.name} is not registered`);
      if (!included.has(plugin.name)) problems.push(`${FILES.settingsGradle}: ${plugin.name} is not included`);
    }
    // The other direction: finds plugins that stayed behind after their dependency went. Joining
    // both lists in a set reports a name once even when both hold it.
    for (const name of new Set([...registered, ...included])) {
      if (!plugins.some((item) => item.name === name))
        problems.push(`the Android project registers ${name}, which package.json does not name`);
    }
  }

  // --- iOS
  const plistText = required('infoPlist', 'the iOS project');
  // The empty object also serves the Xcode checks further down, which read
  // CFBundleShortVersionString whether or not there is a plist.
  const plist = plistText ? readPlist(plistText, FILES.infoPlist, problems) : {};
  if (plistText) {
    for (const need of PORT_NEEDS.filter((item) => uses(item.plugin) && item.iosUsageTexts)) {
      for (const key of need.iosUsageTexts) {
        // A text of nothing but spaces counts as missing, because the user would be asked without
        // a reason.
        if (typeof plist[key] !== 'string' || plist[key].trim() === '') {
          problems.push(`${FILES.infoPlist}: ${key} has no usage text (${need.port})`);
        }
      }
    }
    const schemes = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
    for (const need of PORT_NEEDS.filter((item) => uses(item.plugin) && item.iosQueriedSchemes)) {
      for (const scheme of need.iosQueriedSchemes) {
        if (!schemes.includes(scheme)) problems.push(`${FILES.infoPlist}: LSApplicationQueriesSchemes lacks "${scheme}" (${need.port})`);
      }
    }
    const orientations = plist.UISupportedInterfaceOrientations;
    // portrait is the app's own orientation; a screen's rotation lock changes it while that screen is open
    if (!(Array.isArray(orientations) && orientations.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait')) {
      problems.push(`${FILES.infoPlist}: UISupportedInterfaceOrientations is not portrait only`);
    }
    if (plist.CFBundleDisplayName !== appName)
      problems.push(`${FILES.infoPlist}: CFBundleDisplayName ${plist.CFBundleDisplayName} is not the app name ${appName}`);
    // The plist either refers to the build setting, whose value is compared in the Xcode project
    // below, or states the version itself and must then match package.json.
    if (plist.CFBundleShortVersionString !== '$(MARKETING_VERSION)' && plist.CFBundleShortVersionString !== pkg.version) {
      problems.push(`${FILES.infoPlist}: CFBundleShortVersionString ${plist.CFBundleShortVersionString} is not the version ${pkg.version}`);
    }
    const ats = plist.NSAppTransportSecurity ?? {};
    // NSAllowsLocalNetworking is left out on purpose of the rule: it opens local addresses only,
    // not every host.
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
      if (ats[key] === true) problems.push(`${FILES.infoPlist}: ${key} allows plain HTTP to every host`);
    }
    for (const [host, exception] of Object.entries(ats.NSExceptionDomains ?? {})) {
      // A public host may be listed for other exceptions; only the one that permits plain HTTP is
      // kept to development hosts.
      if (exception?.NSExceptionAllowsInsecureHTTPLoads === true && !isDevelopmentHost(host)) {
        problems.push(`${FILES.infoPlist}: plain HTTP allowed to ${host}, which is no development host`);
      }
    }
  }

  const pbxproj = required('pbxproj', 'the Xcode project');
  if (pbxproj !== undefined) {
    const bundleIds = buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
    // Each configuration that sets an id has to set this one, so a single Release or Debug that
    // differs is enough. The message lists the values found, for example "com.helan.ios,
    // com.helan.buyer".
    if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId)) {
      problems.push(`${FILES.pbxproj}: PRODUCT_BUNDLE_IDENTIFIER ${bundleIds.join(', ') || 'missing'} is not the app id ${appId}`);
    }
    const versions = buildSettings(pbxproj, 'MARKETING_VERSION');
    // The setting matters only when the plist refers to it; a version fixed in the plist was
    // compared above. If it is referred to and set nowhere, that is a problem too.
    if (
      plist.CFBundleShortVersionString === '$(MARKETING_VERSION)' &&
      (versions.length === 0 || versions.some((version) => version !== pkg.version))
    ) {
      problems.push(
        `${FILES.pbxproj}: MARKETING_VERSION ${versions.join(', ') || 'missing'} is not the version ${pkg.version} of package.json`,
      );
    }
    const entitlementNeeds = PORT_NEEDS.filter((need) => uses(need.plugin) && need.iosEntitlements);
    if (entitlementNeeds.length > 0) {
      const files = buildSettings(pbxproj, 'CODE_SIGN_ENTITLEMENTS');
      // The number of bundle ids stands for the number of the app's configurations: two ids and
      // one entitlements setting give 1 < 2, a problem. The test for 0 covers a project without
      // any bundle id.
      if (files.length === 0 || files.length < bundleIds.length) {
        problems.push(`${FILES.pbxproj}: not every build configuration of the app names its entitlements (CODE_SIGN_ENTITLEMENTS)`);
      }
      // Configurations often share one entitlements file; the set has it read, and its problems
      // reported, once.
      for (const file of new Set(files)) {
        // The setting is relative to the folder of the Xcode project, so App/App.entitlements lies
        // at ios/App/App/App.entitlements.
        const path = join(root, 'ios/App', file);
        if (!existsSync(path)) {
          problems.push(`${FILES.pbxproj}: the entitlements file ${file} does not exist`);
          continue;
        }
        const entitlements = readPlist(readFileSync(path, 'utf8'), file, problems);
        for (const need of entitlementNeeds) {
          for (const key of need.iosEntitlements) {
            if (!entitlements[key]) problems.push(`ios/App/${file}: ${key} is not set (${need.port})`);
          }
        }
      }
    }
  }

  // cap sync lists the iOS plugins in the Podfile (CocoaPods) or in the Swift package (SPM)
  const podfile = read('podfile');
  // The Podfile goes first: the Swift package is read only when there is none.
  const swiftPackage = podfile === undefined ? read('swiftPackage') : undefined;
  if (podfile === undefined && swiftPackage === undefined) {
    problems.push(`neither ${FILES.podfile} nor ${FILES.swiftPackage} exists (written by npx cap sync)`);
  } else {
    const listing = podfile ?? swiftPackage;
    const listFile = podfile !== undefined ? FILES.podfile : FILES.swiftPackage;
    const listed = new Set(
      [...listing.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)['"]/g)]
        .map((match) => match[1])
        .filter((name) => name !== '@capacitor/ios'),
    );
    for (const plugin of plugins.filter((item) => item.ios)) {
      if (!listed.has(plugin.name)) problems.push(`${listFile}: ${plugin.name} is not listed`);
    }
    for (const name of listed) {
      if (!plugins.some((item) => item.name === name)) problems.push(`${listFile} lists ${name}, which package.json does not name`);
    }
  }

  // --- the client's own setting of the package name, used for the market link
  const settings = read('clientSettings');
  // Reads the default that follows HELAN_ANDROID_PACKAGE_NAME out of the source text, without
  // running the TypeScript. If the file is absent or the line is written differently, the result
  // is undefined and does not match a known app id.
  const packageName = settings && /HELAN_ANDROID_PACKAGE_NAME,\s*'([^']+)'/.exec(settings)?.[1];
  if (packageName !== appId) problems.push(`${FILES.clientSettings}: androidPackageName ${packageName} is not the app id ${appId}`);

  return problems;
}

// True only when node was started with this script, so the tests can import checkNative without
// running it on the real projects or ending their process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = checkNative(root);
  for (const problem of problems) console.error(`native projects: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('native projects agree with package.json and the ports');
}
