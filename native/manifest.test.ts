// The Android project `expo prebuild` makes (offline, in a temporary copy), as a release build would
// get it: the permissions and services the merged manifest ends up with, cleartext only to the
// sensor, backups without the secure store, predictive back with system back still reaching the
// app's own handler, SDK levels, release signing and the app's own images.
// Gradle's merge also takes in the libraries' manifests; those of the autolinked modules are read
// from node_modules here. Manifests inside Maven packages (Firebase, React Native) cannot be read
// without Gradle and are not checked.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { XML } from 'expo/config-plugins';

import { copyProject, ROOT, runExpo } from './expo';
import { javaParser, methodsOf } from './java';

/**
 * The shape the XML reader gives: an element's attributes sit under $, and its child elements sit
 * in arrays under their tag name, even when there is just one.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

const ANDROID = 'android.permission.';
/**
 * Handed to the prebuild with port 8080 attached and expected back in the network security config
 * without it.
 */
const SENSOR_HOST = '10.20.30.40';

/**
 * Permission names are short here and get the ANDROID prefix when looked up. The second part of
 * each pair is the reason, shown in the test's title.
 */
const MUST_HAVE: [string, string][] = [
  ['ACCESS_FINE_LOCATION', 'the Wi-Fi library joins and names networks only with precise location'],
  ['ACCESS_COARSE_LOCATION', "the site's map pin"],
  ['CAMERA', "the sensor's QR code"],
  ['ACCESS_WIFI_STATE', "reading the phone's Wi-Fi"],
  ['CHANGE_WIFI_STATE', "joining the sensor's hotspot"],
  ['ACCESS_NETWORK_STATE', 'finding the Wi-Fi network to bind to'],
  ['CHANGE_NETWORK_STATE', "binding the app's traffic to the hotspot, which has no internet"],
  ['POST_NOTIFICATIONS', 'alert notifications on Android 13+'],
  ['NEARBY_WIFI_DEVICES', 'Wi-Fi control on Android 13+'],
  ['INTERNET', 'the backend'],
];

const MUST_NOT_HAVE: [string, string][] = [
  ['SYSTEM_ALERT_WINDOW', 'the app draws over no other app (a Play review flag)'],
  ['READ_EXTERNAL_STORAGE', 'the app reads no shared files'],
  ['WRITE_EXTERNAL_STORAGE', 'the app writes no shared files'],
  ['RECORD_AUDIO', 'the camera only reads QR codes'],
  ['ACCESS_BACKGROUND_LOCATION', 'location is taken only while a sensor is being set up'],
];

/**
 * These are filled once by the before hook. Code that runs while tests are still being registered,
 * such as a describe body, would find them undefined, so read them inside a test or through a
 * function.
 */
let project: string;
let android: string;
let manifest: { manifest: Node };
let permissions: Map<string, Node>;
/** Services of the merged manifest, by full class name. */
let services: Set<string>;

/**
 * A missing node or tag gives an empty list, so callers can loop without checking. attr likewise
 * gives undefined for a missing node or attribute.
 */
const children = (node: Node | undefined, name: string): Node[] => (node?.[name] as Node[] | undefined) ?? [];
const attr = (node: Node | undefined, name: string) => node?.$?.[name];

async function readXml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as unknown as Node;
}

/** A manifest entry's class name in full: a leading dot stands for the library's namespace. */
function fullName(name: string, manifestFile: string): string {
  // With the namespace expo.modules.demo, the name .DemoService becomes
  // expo.modules.demo.DemoService. A name without the leading dot is returned as it stands, and no
  // build file is read.
  if (!name.startsWith('.')) return name;
  // The manifest lies in src/main of its module, so two folders up from there is the module's own
  // build.gradle.
  const gradle = join(dirname(manifestFile), '../../build.gradle');
  // Accepts both Gradle spellings, namespace "x" and namespace = "x".
  const namespace = existsSync(gradle) ? /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] : undefined;
  // Failing here matters: a half-resolved name would go into the services set and could never
  // equal the full class name a test looks for.
  assert.ok(namespace, `no namespace for ${manifestFile}`);
  return namespace + name;
}

/** Manifests of the native modules autolinking hands Gradle. */
function libraryManifests(): string[] {
  // Expo modules and community React Native modules come from two separate resolve commands with
  // different JSON shapes, so both are asked and their source folders joined into one list.
  const expoModules = runExpoAutolinking(['resolve', '-p', 'android', '--json']) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const community = runExpoAutolinking(['react-native-config', '-p', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  // A module without Android projects, or a dependency whose android entry is null or has no
  // sourceDir, adds nothing.
  const dirs = [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => (d.platforms.android?.sourceDir ? [d.platforms.android.sourceDir] : [])),
  ];
  // The same folder can be reported by both commands, so the set keeps one of each. Modules that
  // have no manifest at the usual place are left out, as they have nothing to merge.
  return [...new Set(dirs)].map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter((file) => existsSync(file));
}

function runExpoAutolinking(args: string[]): unknown {
  // Runs in the temporary copy, so it resolves modules as the prebuilt project does. The buffer of
  // 64 << 20 is 67,108,864 bytes (64 MiB), since spawnSync ends a child that prints more than its
  // limit.
  const run = spawnSync(join(project, 'node_modules/.bin/expo-modules-autolinking'), args, { cwd: project, encoding: 'utf8', maxBuffer: 64 << 20 });
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout);
}

// The steps depend on each other: the copy must exist before the prebuild, and the prebuild must
// finish before its manifest can be read and merged with the libraries'.
before(async () => {
  project = copyProject('aerivo-prebuild-');
  // copyProject returns the app folder inside a fresh temporary folder, so this file lands beside
  // the project, outside the copied sources, and goes away with the same cleanup.
  const googleServices = join(dirname(project), 'google-services.json');
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'aerivo-test', storage_bucket: 'aerivo-test.appspot.com' },
      client: [{ client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.aerivo.app' } }, api_key: [{ current_key: 'test' }] }],
      configuration_version: '1',
    }),
  );
  // runExpo drops inherited variables with these prefixes, so this list is all the build settings
  // the config sees. Later tests expect some of the values back, such as version code 17 and the
  // sensor host.
  const run = runExpo(['prebuild', '--platform', 'android', '--no-install'], {
    NODE_ENV: 'production',
    EXPO_PUBLIC_API_URL: 'https://api.example.com',
    EXPO_PUBLIC_DEVICE_AP_HOST: `${SENSOR_HOST}:8080`,
    EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg',
    EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh',
    AERIVO_PUSH_PROJECT_ID: '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f',
    AERIVO_GOOGLE_SERVICES_FILE: googleServices,
    AERIVO_ANDROID_VERSION_CODE: '17',
    EXPO_PUBLIC_PRIVACY_URL: 'https://aerivo.example/privacy',
    EXPO_PUBLIC_TERMS_URL: 'https://aerivo.example/terms',
    EXPO_PUBLIC_SUPPORT_URL: 'mailto:help@aerivo.example',
    EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://aerivo.example/account/delete',
  }, project);
  // The status is null when the command could not start or was killed, which fails this check as
  // well.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  android = join(project, 'android');
  manifest = (await readXml(join(android, 'app/src/main/AndroidManifest.xml'))) as unknown as { manifest: Node };

  // What Gradle's merge gives a release build: the app's own entries and the libraries' entries,
  // less every entry the app marks tools:node="remove".
  const own = children(manifest.manifest, 'uses-permission');
  // Collected before merging, because a removal has to act on the libraries' permissions too and
  // not just on the app's own list.
  const removed = new Set(own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
  // Keyed by full permission name, so a permission declared by several manifests is held once,
  // with the attributes of the last one set.
  permissions = new Map();
  services = new Set();
  for (const file of libraryManifests()) {
    const library = (await readXml(file)) as unknown as { manifest: Node };
    for (const p of children(library.manifest, 'uses-permission')) permissions.set(attr(p, 'android:name')!, p);
    for (const app of children(library.manifest, 'application')) {
      for (const service of children(app, 'service')) services.add(fullName(attr(service, 'android:name')!, file));
    }
  }
  // The app's services come after the libraries' so that a removal finds the library's entry
  // already in the set. Run the other way round, the library loop would put the service back.
  for (const service of children(children(manifest.manifest, 'application')[0], 'service')) {
    const name = attr(service, 'android:name')!;
    if (attr(service, 'tools:node') === 'remove') services.delete(name);
    else services.add(name);
  }
  // The app's own entries replace the libraries' entries of the same name, so its attributes are
  // the ones tested. This also stores the entries marked for removal, which is why the deletion
  // has to come last.
  for (const p of own) permissions.set(attr(p, 'android:name')!, p);
  for (const name of removed) permissions.delete(name!);
});

// Removes the parent folder, which holds both the copy and the google-services file. The copy's
// node_modules is a symbolic link, so the link is deleted and the real folder stays.
after(() => rmSync(dirname(project), { recursive: true, force: true }));

describe('permissions of the merged release manifest', () => {
  // The constant list is enough to register one test per permission. The permissions map is read
  // only when each test runs, after the before hook has filled it.
  for (const [name, why] of MUST_HAVE) {
    it(`holds ${name}: ${why}`, () => assert.ok(permissions.has(ANDROID + name), `${name} missing`));
  }
  for (const [name, why] of MUST_NOT_HAVE) {
    it(`lacks ${name}: ${why}`, () => assert.ok(!permissions.has(ANDROID + name), `${name} present`));
  }

  it('flags NEARBY_WIFI_DEVICES as never used for location', () => {
    assert.equal(attr(permissions.get(`${ANDROID}NEARBY_WIFI_DEVICES`), 'android:usesPermissionFlags'), 'neverForLocation');
  });
});

describe('services of the merged release manifest', () => {
  it("lack expo-location's background location service, which the app never starts", () => {
    // The tools: prefix means something to the manifest merger only when it is bound to this
    // namespace. Without it the removal mark would have no effect in a real build.
    assert.equal(manifest.manifest.$?.['xmlns:tools'], 'http://schemas.android.com/tools');
    assert.ok(!services.has('expo.modules.location.services.LocationTaskService'), [...services].join(', '));
    // Wider than the exact class name above, so a location service that is renamed or comes from
    // another library is caught too.
    assert.ok(![...services].some((name) => /location/i.test(name)), `a location service: ${[...services].join(', ')}`);
  });
});

describe('system back', () => {
  it('opts into predictive back', () => {
    assert.equal(attr(children(manifest.manifest, 'application')[0], 'android:enableOnBackInvokedCallback'), 'true');
  });

  it("still reaches the JavaScript back handler, so the setup screens that block it keep blocking it", async () => {
    // The main activity is React Native's and leaves back alone.
    const kotlin = readdirSync(join(android, 'app/src/main/java/com/aerivo/app')).find((f) => f === 'MainActivity.kt');
    assert.ok(kotlin, 'no MainActivity.kt');
    const activity = readFileSync(join(android, 'app/src/main/java/com/aerivo/app', kotlin), 'utf8');
    assert.match(activity, /class MainActivity\s*:\s*ReactActivity\(\)/);
    // Any of these in the generated activity would mean it handles back itself, and the checks on
    // React Native's class below would then say nothing about this app.
    assert.doesNotMatch(activity, /fun onBackPressed\(|onBackPressedDispatcher|OnBackInvoked/);
    // React Native's activity takes system back through the dispatcher that predictive back drives,
    // with a callback that is always on, and hands it to the React host (BackHandler) first.
    const source = readFileSync(join(ROOT, 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java'), 'utf8');
    const methods = methodsOf(await javaParser(), source);
    // Joins the code of all methods with the name, overloads and anonymous classes' methods
    // included. An unknown name gives an empty string, which fails the match that uses it.
    const body = (name: string) => methods.filter((m) => m.name === name).map((m) => m.text).join('\n');
    // The [^}]* part cannot cross a closing brace, so the onBackPressed call has to sit inside
    // handleOnBackPressed itself and not somewhere later in the class.
    assert.match(source, /new OnBackPressedCallback\(true\)\s*\{[\s\S]*?handleOnBackPressed\(\)\s*\{[^}]*onBackPressed\(\);/);
    // Registered for apps that target API 36, as this one does (checked with the SDK levels below).
    assert.match(body('onCreate'), /if \(AndroidVersion\.isAtLeastTargetSdk36\(this\)\)\s*\{\s*getOnBackPressedDispatcher\(\)\.addCallback\(this, mBackPressedCallback\)/);
    // The delegate is asked first, and what follows in the branch runs only when it reports the
    // press as not handled. That order is what lets a JavaScript handler block back.
    assert.match(body('onBackPressed'), /if \(!mDelegate\.onBackPressed\(\)\)/);
  });
});

describe('the app element', () => {
  // A function and not a value, because this describe body runs before the manifest has been read.
  const app = () => children(manifest.manifest, 'application')[0];

  it('allows cleartext only to the sensor host, without its port', () => {
    assert.equal(attr(app(), 'android:networkSecurityConfig'), '@xml/network_security_config');
    // The blanket attribute must be absent, so that the rules in the security config are the one
    // place that decides about cleartext.
    assert.equal(attr(app(), 'android:usesCleartextTraffic'), undefined);
    const xml = readFileSync(join(android, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.deepEqual([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]), [SENSOR_HOST]);
  });

  it('keeps the secure store out of cloud backups and device transfers', async () => {
    // The store's own preferences file, as the library names it.
    const store = readFileSync(join(project, 'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt'), 'utf8');
    // Taking the name from the library's source means a rename in an upgrade fails here, where
    // fixed text would go on excluding a file that is no longer used.
    const prefs = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(store)?.[1];
    assert.ok(prefs, 'the secure store no longer names its preferences file');
    // Android 11 and older read fullBackupContent, and Android 12 and later read
    // dataExtractionRules, which has separate sections for cloud backup and device transfer. Each
    // section needs its own exclusion.
    const rules: [string, string[]][] = [
      [attr(app(), 'android:fullBackupContent')!, ['full-backup-content']],
      [attr(app(), 'android:dataExtractionRules')!, ['cloud-backup', 'device-transfer']],
    ];
    for (const [resource, sections] of rules) {
      // The fallback turns an unset attribute into an empty string, so the test fails with this
      // message.
      assert.match(resource ?? '', /^@xml\//, 'no backup rules set');
      const name = resource.slice('@xml/'.length);
      // The rules file may be the app's or the one shipped with the library. The app's folder is
      // looked at first, as an app's resource replaces a library's of the same name.
      const file = [join(android, 'app/src/main/res/xml'), join(project, 'node_modules/expo-secure-store/android/src/main/res/xml')]
        .map((dir) => join(dir, `${name}.xml`))
        .find((f) => existsSync(f));
      assert.ok(file, `no ${resource}`);
      const xml = readFileSync(file, 'utf8');
      for (const section of sections) {
        // Cuts out one section, so an exclusion in cloud-backup cannot stand in for one lacking in
        // device-transfer.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml);
        assert.ok(body, `${name} has no ${section}`);
        assert.match(body[1], new RegExp(`<exclude domain="sharedpref" path="${prefs}"\\s*/>`), `${section} keeps ${prefs}`);
      }
    }
  });

  it('has its own icon, round icon and notification icon and colour', () => {
    assert.equal(attr(app(), 'android:icon'), '@mipmap/ic_launcher');
    // Indexed by name because the order of meta-data entries in the manifest carries no meaning.
    const meta = new Map(children(app(), 'meta-data').map((m) => [attr(m, 'android:name'), m]));
    assert.equal(attr(meta.get('expo.modules.notifications.default_notification_icon'), 'android:resource'), '@drawable/notification_icon');
    assert.equal(attr(meta.get('expo.modules.notifications.default_notification_color'), 'android:resource'), '@color/notification_icon_color');
    const res = join(android, 'app/src/main/res');
    const drawables = readdirSync(res).filter((d) => d.startsWith('drawable-'));
    // An icon in one density folder is enough to pass; the test does not ask for every density.
    assert.ok(drawables.some((d) => existsSync(join(res, d, 'notification_icon.png'))), 'no notification icon drawn');
    assert.ok(existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), 'no adaptive icon');
    assert.match(readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8'), /<monochrome /);
    // The same colour as BRAND_GREEN in drawIcons.ts, written out here, so a change of brand
    // colour has to be made in this pattern too.
    assert.match(readFileSync(join(res, 'values/colors.xml'), 'utf8'), /<color name="notification_icon_color">#1BA672<\/color>/);
  });
});

describe('the Gradle project', () => {
  it('targets Android 10 (API 29) at least, the first that joins a hidden hotspot, and API 36', () => {
    const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
    // The m flag ties ^ and $ to a single line, so a value such as 290 or a commented-out setting
    // does not pass.
    assert.match(properties, /^android\.minSdkVersion=29$/m);
    assert.match(properties, /^android\.targetSdkVersion=36$/m);
  });

  it('takes the versionCode from the build settings', () => {
    // 17 is the AERIVO_ANDROID_VERSION_CODE passed to the prebuild above.
    assert.match(readFileSync(join(android, 'app/build.gradle'), 'utf8'), /^\s*versionCode 17$/m);
  });

  it('signs releases with the upload key from the environment, never the debug key', () => {
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    // Starts from buildTypes so that a release block under signingConfigs is not taken instead.
    // The capture ends at the first closing brace indented by exactly eight spaces, so deeper
    // blocks stay inside it. If nothing matches, the empty string fails the next check.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    // Looks for the code that reads each variable, so the test needs no real key or password.
    for (const variable of ['AERIVO_UPLOAD_STORE_FILE', 'AERIVO_UPLOAD_STORE_PASSWORD', 'AERIVO_UPLOAD_KEY_ALIAS', 'AERIVO_UPLOAD_KEY_PASSWORD']) {
      assert.ok(gradle.includes(`System.getenv('${variable}')`), `${variable} not read`);
    }
  });

  it('applies the Firebase config that the build settings named', () => {
    // The prebuild has to bring the file named by AERIVO_GOOGLE_SERVICES_FILE to this place, where
    // the Gradle plugin checked below reads it.
    assert.ok(existsSync(join(android, 'app/google-services.json')));
    assert.match(readFileSync(join(android, 'app/build.gradle'), 'utf8'), /apply plugin: 'com\.google\.gms\.google-services'/);
  });
});
