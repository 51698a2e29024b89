/*
 * Lays a small app out as files in a temporary folder, breaks one thing in it and looks for the
 * problem that checkNative must then report. fixture and withPush return maps from path to text,
 * lay writes such a map below root, and edit rewrites one file that is already there, so a case
 * goes from lay to edit to checkNative. The shared root is made anew before each test and removed
 * after it, which keeps the cases apart. The last group tests the plain HTTP rules of
 * native-network.mjs on strings alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkNative } from './check-native.mjs';
import { cleartextHosts, isDevelopmentHost, networkSecurityConfig } from './native-network.mjs';

/** A small app with two plugins, synced as `npx cap sync` leaves it. */
function fixture(): Record<string, string> {
  const plugins = (pkgs: string[]) => pkgs.map((pkg) => ({ pkg, classpath: `x.${pkg.length}` }));
  // Both platforms' configurations come from this object, so they agree until a test edits one.
  // The id is written out again in Gradle, the Xcode project and settings.ts, and the name in
  // strings.xml and Info.plist; all of them have to change together.
  const config = { appId: 'com.helan.buyer', appName: '禾岚云', webDir: 'app/dist' };
  return {
    'package.json': JSON.stringify({
      version: '1.2.3',
      dependencies: { '@capacitor/core': '^7', '@capacitor/camera': '^7', '@capacitor/app-launcher': '^7', vue: '^3' },
    }),
    'node_modules/@capacitor/core/package.json': JSON.stringify({ name: '@capacitor/core' }),
    'node_modules/@capacitor/camera/package.json': JSON.stringify({ capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } }),
    'node_modules/@capacitor/app-launcher/package.json': JSON.stringify({
      capacitor: { ios: { src: 'ios' }, android: { src: 'android' } },
    }),
    'node_modules/vue/package.json': JSON.stringify({ name: 'vue' }),
    'app/src/settings.ts': "  androidPackageName: text(env.HELAN_ANDROID_PACKAGE_NAME, 'com.helan.buyer'),\n",
    'android/app/src/main/AndroidManifest.xml': `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" android:networkSecurityConfig="@xml/network_security_config">
        <activity android:name=".MainActivity" android:screenOrientation="portrait" android:exported="true" />
    </application>
    <queries>
        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent>
        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="market" /></intent>
    </queries>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.CAMERA" />
</manifest>
`,
    'android/app/build.gradle': `android {
    namespace "com.helan.buyer"
    defaultConfig {
        applicationId "com.helan.buyer"
        versionCode 1
        versionName "1.2.3"
    }
}
`,
    'android/app/src/main/res/values/strings.xml': '<resources>\n    <string name="app_name">禾岚云</string>\n</resources>\n',
    'android/capacitor.settings.gradle': `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app-launcher'
project(':capacitor-app-launcher').projectDir = new File('../node_modules/@capacitor/app-launcher/android')
include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')
`,
    'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(plugins(['@capacitor/app-launcher', '@capacitor/camera'])),
    'android/app/src/main/assets/capacitor.config.json': JSON.stringify(config),
    'android/app/src/main/res/xml/network_security_config.xml': networkSecurityConfig(['localhost', '127.0.0.1']),
    'ios/App/App/capacitor.config.json': JSON.stringify({ ...config, packageClassList: ['AppLauncherPlugin', 'CAPCameraPlugin'] }),
    'ios/App/App/Info.plist': `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>禾岚云</string>
	<key>CFBundleShortVersionString</key>
	<string>$(MARKETING_VERSION)</string>
	<key>LSApplicationQueriesSchemes</key>
	<array>
		<string>tel</string>
	</array>
	<key>NSAppTransportSecurity</key>
	<dict>
		<key>NSAllowsLocalNetworking</key>
		<true/>
	</dict>
	<key>NSCameraUsageDescription</key>
	<string>拍摄照片</string>
	<key>NSPhotoLibraryAddUsageDescription</key>
	<string>存入相册</string>
	<key>NSPhotoLibraryUsageDescription</key>
	<string>选择照片</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
</dict>
</plist>
`,
    'ios/App/App.xcodeproj/project.pbxproj': `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				MARKETING_VERSION = 1.2.3;
				PRODUCT_BUNDLE_IDENTIFIER = com.helan.buyer;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				MARKETING_VERSION = 1.2.3;
				PRODUCT_BUNDLE_IDENTIFIER = com.helan.buyer;
			};
		};
`,
    'ios/App/Podfile': `def capacitor_pods
  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorAppLauncher', :path => '../../node_modules/@capacitor/app-launcher'
  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'
end
`,
  };
}

/** The push plugin added to the fixture with what it needs: the permission and the entitlement wired in. */
function withPush(files: Record<string, string>): Record<string, string> {
  // Parsing the text gives an object of its own, so the map that was handed in stays unchanged.
  const pkg = JSON.parse(files['package.json']);
  pkg.dependencies['@capacitor/push-notifications'] = '^7';
  // Entries after the spread replace the fixture's text for the same path. The plugin has to be
  // added in the package, the manifest, the Gradle settings, the registered plugins and the
  // Podfile at once, since each place left out would be a problem of its own. replaceAll puts the
  // entitlements setting into Debug and Release alike, because checkNative compares its count with
  // that of the bundle ids: 2 against 2.
  return {
    ...files,
    'package.json': JSON.stringify(pkg),
    'node_modules/@capacitor/push-notifications/package.json': JSON.stringify({
      capacitor: { ios: { src: 'ios' }, android: { src: 'android' } },
    }),
    'android/app/src/main/AndroidManifest.xml': files['android/app/src/main/AndroidManifest.xml'].replace(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    ),
    'android/capacitor.settings.gradle':
      files['android/capacitor.settings.gradle'] +
      "include ':capacitor-push-notifications'\nproject(':capacitor-push-notifications').projectDir = new File('../node_modules/@capacitor/push-notifications/android')\n",
    'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
      ...JSON.parse(files['android/app/src/main/assets/capacitor.plugins.json']),
      { pkg: '@capacitor/push-notifications', classpath: 'x.push' },
    ]),
    'ios/App/Podfile': files['ios/App/Podfile'].replace(
      'end\n',
      "  pod 'CapacitorPushNotifications', :path => '../../node_modules/@capacitor/push-notifications'\nend\n",
    ),
    'ios/App/App.xcodeproj/project.pbxproj': files['ios/App/App.xcodeproj/project.pbxproj'].replaceAll(
      'MARKETING_VERSION = 1.2.3;',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tMARKETING_VERSION = 1.2.3;',
    ),
    'ios/App/App/App.entitlements':
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n',
  };
}

/**
 * The folder of the running test, set by beforeEach; lay and edit write below it and checkNative
 * gets it as the project root.
 */
let root: string;

/**
 * Writes each text at its path and makes the folders above it first. A file that exists is
 * overwritten and one that the map does not name stays, so one map can be laid over another.
 */
function lay(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/**
 * Rewrites one file that lay has written. A path that was never laid makes the read throw, so a
 * mistyped path cannot pass as a change.
 */
function edit(path: string, change: (text: string) => string) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // a change that does not apply would leave the fixture whole and the test proving nothing
  expect(after).not.toBe(before);
  writeFileSync(file, after);
}

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
  root = mkdtempSync(join(tmpdir(), 'check-native-'));
});
// Runs after failed tests too; force keeps the removal from failing if the folder is not there.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('native project check', () => {
  // The failure cases rest on this one: only when the untouched projects give no problem can a
  // problem found later be put down to the edit.
  it('finds nothing wrong in projects that agree, with and without the push plugin', () => {
    lay(fixture());
    expect(checkNative(root)).toEqual([]);
    // Goes over the plain project in the same folder: the changed texts are replaced, while the
    // entitlements file and the plugin's package are new.
    lay(withPush(fixture()));
    expect(checkNative(root)).toEqual([]);
  });

  // Each row gives a name, the file to edit, the change and a part of the expected message.
  // replace with a string changes only the first match, so the rows on the Xcode project alter
  // Debug and leave Release, which is why they expect "com.helan.ios, com.helan.buyer" and "1.0,
  // 1.2.3". The row that edits the Capacitor configuration expects Gradle to be named, because the
  // configuration's id is the one that the others are measured against.
  it.each([
    [
      'the camera permission removed',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      'android.permission.CAMERA is not declared (camera and gallery)',
    ],
    [
      'the camera usage text removed',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<key>NSCameraUsageDescription</key>\n\t<string>拍摄照片</string>', ''),
      'NSCameraUsageDescription has no usage text (camera and gallery)',
    ],
    [
      'an empty photo library usage text',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>选择照片</string>', '<string> </string>'),
      'NSPhotoLibraryUsageDescription has no usage text',
    ],
    [
      'the tel: query removed on Android',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<data android:scheme="tel" />', ''),
      'no <queries> intent for "tel:"',
    ],
    [
      'the tel scheme removed on iOS',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>tel</string>', ''),
      'LSApplicationQueriesSchemes lacks "tel"',
    ],
    [
      'the camera plugin unregistered on Android',
      'android/app/src/main/assets/capacitor.plugins.json',
      (t: string) => JSON.stringify(JSON.parse(t).filter((entry: { pkg: string }) => entry.pkg !== '@capacitor/camera')),
      '@capacitor/camera is not registered',
    ],
    [
      'the camera plugin left out of the Gradle settings',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace("new File('../node_modules/@capacitor/camera/android')", "new File('elsewhere')"),
      'capacitor.settings.gradle: @capacitor/camera is not included',
    ],
    [
      'the camera pod removed',
      'ios/App/Podfile',
      (t: string) => t.replace("  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'\n", ''),
      'Podfile: @capacitor/camera is not listed',
    ],
    [
      'a pod of a plugin that package.json no longer names',
      'ios/App/Podfile',
      (t: string) => t.replace('end\n', "  pod 'CapacitorToast', :path => '../../node_modules/@capacitor/toast'\nend\n"),
      'Podfile lists @capacitor/toast, which package.json does not name',
    ],
    [
      'another app id in the Capacitor configuration',
      'android/app/src/main/assets/capacitor.config.json',
      (t: string) => t.replace('com.helan.buyer', 'com.helan.other'),
      'applicationId com.helan.buyer is not the app id com.helan.other',
    ],
    [
      'another application id in Gradle',
      'android/app/build.gradle',
      (t: string) => t.replace('applicationId "com.helan.buyer"', 'applicationId "com.helan.buyer2"'),
      'applicationId com.helan.buyer2 is not the app id com.helan.buyer',
    ],
    [
      'another bundle id in one Xcode configuration',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('PRODUCT_BUNDLE_IDENTIFIER = com.helan.buyer;', 'PRODUCT_BUNDLE_IDENTIFIER = com.helan.ios;'),
      'PRODUCT_BUNDLE_IDENTIFIER com.helan.ios, com.helan.buyer is not the app id com.helan.buyer',
    ],
    [
      "another package name in the client's settings",
      'app/src/settings.ts',
      (t: string) => t.replace("'com.helan.buyer'", "'com.helan.web'"),
      'androidPackageName com.helan.web is not the app id com.helan.buyer',
    ],
    [
      'an old versionName',
      'android/app/build.gradle',
      (t: string) => t.replace('versionName "1.2.3"', 'versionName "1.2.2"'),
      'versionName 1.2.2 is not the version 1.2.3 of package.json',
    ],
    [
      'an old marketing version',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('MARKETING_VERSION = 1.2.3;', 'MARKETING_VERSION = 1.0;'),
      'MARKETING_VERSION 1.0, 1.2.3 is not the version 1.2.3',
    ],
    [
      'a fixed short version string',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('$(MARKETING_VERSION)', '1.0'),
      'CFBundleShortVersionString 1.0 is not the version 1.2.3',
    ],
    [
      'another app name on Android',
      'android/app/src/main/res/values/strings.xml',
      (t: string) => t.replace('禾岚云', 'App'),
      'app_name App is not the app name 禾岚云',
    ],
    [
      'landscape allowed by default on iOS',
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'UISupportedInterfaceOrientations is not portrait only',
    ],
    [
      'the activity not portrait',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace(' android:screenOrientation="portrait"', ''),
      'the main activity is not portrait by default',
    ],
    [
      'plain HTTP to every host on Android',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      'usesCleartextTraffic allows plain HTTP to every host',
    ],
    [
      'plain HTTP to a public host on Android',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t: string) => t.replace('>localhost<', '>api.example.com<'),
      'plain HTTP allowed to api.example.com, which is no development host',
    ],
    [
      'a base config that allows plain HTTP',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t: string) => t.replace('<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="true" />'),
      'the base config does not refuse plain HTTP',
    ],
    [
      'arbitrary loads on iOS',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key>'),
      'NSAllowsArbitraryLoads allows plain HTTP to every host',
    ],
  ])('fails with %s', (_case, path, change, problem) => {
    // The fixture goes first, since edit reads the file from disk.
    lay(fixture());
    edit(path, change);
    const problems = checkNative(root);
    // One edit can cause several problems: another id in the Android configuration also puts the
    // iOS configuration, the Gradle namespace, the bundle ids and settings.ts at odds with it. So
    // the expected text has only to be among them.
    expect(problems.join('\n')).toContain(problem);
  });

  // These need the push plugin in place, because the notification permission and aps-environment
  // are asked for only when a plugin that needs them is used. The second row takes the setting out
  // of the first configuration alone, leaving one entitlements setting for two bundle ids. The
  // third leaves an empty dict, so the file is still well-formed and only the key is missing.
  it.each([
    [
      'the notification permission removed',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'android.permission.POST_NOTIFICATIONS is not declared (push)',
    ],
    [
      'the entitlements not wired in one configuration',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
      'not every build configuration of the app names its entitlements',
    ],
    [
      'the push environment removed',
      'ios/App/App/App.entitlements',
      (t: string) => t.replace('<key>aps-environment</key>\n\t<string>development</string>', ''),
      'aps-environment is not set (push)',
    ],
  ])('with the push plugin, fails with %s', (_case, path, change, problem) => {
    lay(withPush(fixture()));
    edit(path, change);
    expect(checkNative(root).join('\n')).toContain(problem);
  });

  // Here the files are absent rather than wrong: checkNative has to name them and go on to the end
  // instead of throwing at the first.
  it('fails when the projects were never synced', () => {
    const files = fixture();
    delete files['android/app/src/main/assets/capacitor.plugins.json'];
    delete files['android/app/src/main/res/xml/network_security_config.xml'];
    // The fixture has no Package.swift, so without the Podfile no list of the iOS plugins is left.
    delete files['ios/App/Podfile'];
    lay(files);
    // The Gradle settings are still there, but they are not compared while the registered plugins
    // that go with them are missing.
    const problems = checkNative(root).join('\n');
    expect(problems).toContain('capacitor.plugins.json is missing');
    expect(problems).toContain('network_security_config.xml is missing');
    expect(problems).toContain('neither ios/App/Podfile nor ios/App/CapApp-SPM/Package.swift exists');
  });

  it('reads the iOS plugins from the Swift package when the project has no Podfile', () => {
    const files = fixture();
    delete files['ios/App/Podfile'];
    // Written as a Swift package lists them, in double quotes and with one more step up than in
    // the Podfile. Only the part after node_modules/ counts, so the number of steps makes no
    // difference.
    files['ios/App/CapApp-SPM/Package.swift'] =
      '        .package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera")\n' +
      '        .package(name: "CapacitorAppLauncher", path: "../../../node_modules/@capacitor/app-launcher")\n';
    lay(files);
    expect(checkNative(root)).toEqual([]);
    // Drops the first line, which is the camera's, and keeps the app launcher's.
    edit('ios/App/CapApp-SPM/Package.swift', (t) => t.split('\n').slice(1).join('\n'));
    // Compares the whole list, so the missing line must cause this problem and no other, and the
    // message must name the Swift package rather than the Podfile.
    expect(checkNative(root)).toEqual(['ios/App/CapApp-SPM/Package.swift: @capacitor/camera is not listed']);
  });
});

describe('plain HTTP of the phone app', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['10.0.2.2', true],
    ['192.168.1.20', true],
    ['172.16.0.5', true],
    ['172.32.0.5', false],
    ['mac-mini.local', true],
    ['devbox', true],
    ['8.8.8.8', false],
    ['api.example.com', false],
    ['example.local.com', false],
  ])('%s is a development host: %s', (host, development) => {
    expect(isDevelopmentHost(host)).toBe(development);
  });

  it('allows loopback always and a development service of the build besides', () => {
    // The argument is the address of the service that the build talks to. Without one, only the
    // two loopback hosts are allowed.
    expect(cleartextHosts('')).toEqual(['localhost', '127.0.0.1']);
    // An https address needs no exception, so its host is not added.
    expect(cleartextHosts('https://buyer.example.com')).toEqual(['localhost', '127.0.0.1']);
    // Only the host goes into the list; the port 8080 is dropped.
    expect(cleartextHosts('http://192.168.1.20:8080')).toEqual(['localhost', '127.0.0.1', '192.168.1.20']);
    // A loopback address is in the list already and must not appear twice.
    expect(cleartextHosts('http://127.0.0.1:8080')).toEqual(['localhost', '127.0.0.1']);
  });

  // Four ways to be refused: a public name over plain HTTP, a public number, a scheme that is
  // neither http nor https even though its host is a private one, and text that is no address.
  // Each has to throw, so that a wrong setting is noticed instead of being left out of the list
  // quietly.
  it.each(['http://buyer.example.com', 'http://8.8.8.8:8080', 'ftp://192.168.1.20', 'not an address'])('refuses %s', (address) => {
    // The call is wrapped in a function so that expect can catch what it throws. The pattern
    // accepts a message that names either the setting or https.
    expect(() => cleartextHosts(address)).toThrow(/HELAN_SERVER_BASE_URL|https/);
  });

  it('writes a config that refuses plain HTTP but to the named hosts', () => {
    const xml = networkSecurityConfig(['localhost', '192.168.1.20']);
    // checkNative asks for this refusal in the base config. The case above with a base config that
    // allows plain HTTP replaces this very text, so a change in how it is written breaks that case
    // as well.
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With the g flag, match returns the whole elements and not the captured hosts, hence the full
    // tags in the expected list. It also pins the order of the argument and that subdomains of a
    // named host stay closed.
    expect(xml.match(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain includeSubdomains="false">192.168.1.20</domain>',
    ]);
  });
});
