// The app's config as Expo makes it (`expo config --json`) with and without the push settings: they
// land in extra.eas.projectId and android.googleServicesFile, nothing is invented without them, and
// an Android release build (NODE_ENV=production, or EAS) stops while its config is evaluated, naming
// the variable only, before any native folder is made.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { copyProject, runExpo } from './expo';

/**
 * Only the parts of Expo's output that these tests read. pushSettingsMissing maps a setting's name
 * to a note on what to provide.
 */
type AppConfig = {
  android: { versionCode?: number; googleServicesFile?: string };
  extra: { eas?: { projectId?: string }; pushSettingsMissing?: Record<string, string> };
};

/**
 * Made while the module loads, not in a before hook, because the case tables below use the file's
 * path as soon as their describe bodies run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'aerivo-config-'));
const GOOGLE_SERVICES = join(scratch, 'google-services.json');
// The tests need a file that exists, not a real Firebase config; absent.json, which is never
// written, is the opposite case.
writeFileSync(GOOGLE_SERVICES, '{}');
after(() => rmSync(scratch, { recursive: true, force: true }));

const PROJECT_ID = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const SENSOR = { EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg', EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh' };
/** The rest of what a release needs beside the sensor and push settings. */
const RELEASE_REST = {
  EXPO_PUBLIC_API_URL: 'https://api.aerivo.example',
  EXPO_PUBLIC_PRIVACY_URL: 'https://aerivo.example/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://aerivo.example/terms',
  EXPO_PUBLIC_SUPPORT_URL: 'mailto:help@aerivo.example',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://aerivo.example/account/delete',
  AERIVO_ANDROID_VERSION_CODE: '3',
};
/**
 * The variables by which the config can tell an EAS release build. NODE_ENV is not among them, so
 * these cases cover the EAS route and "the release gate" covers the NODE_ENV one.
 */
const EAS_RELEASE = { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' };

/**
 * For settings that must be accepted: a non-zero exit fails the test with the CLI's stderr. Tests
 * that expect a refusal call runExpo themselves and read the status.
 */
function config(env: Record<string, string>): AppConfig {
  const run = runExpo(['config', '--json', '--type', 'public'], env);
  assert.equal(run.status, 0, `expo config failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as AppConfig;
}

describe('push settings in the app config', () => {
  it('without the variables: no project id, no Firebase file, and a note naming each setting', () => {
    const made = config({});
    assert.equal(made.extra.eas?.projectId, undefined);
    assert.equal(made.android.googleServicesFile, undefined);
    // The fallback to an empty string turns a missing note into a failed match instead of a type
    // error. The anchor requires the variable's name to come first.
    assert.match(made.extra.pushSettingsMissing?.projectId ?? '', /^AERIVO_PUSH_PROJECT_ID: /);
    assert.match(made.extra.pushSettingsMissing?.firebaseConfig ?? '', /^AERIVO_GOOGLE_SERVICES_FILE: /);
  });

  it('with them: the project id and the file path as given, and nothing noted missing', () => {
    const made = config({ AERIVO_PUSH_PROJECT_ID: PROJECT_ID, AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES });
    assert.equal(made.extra.eas?.projectId, PROJECT_ID);
    assert.equal(made.android.googleServicesFile, GOOGLE_SERVICES);
    // An empty object, not an absent one: the config still carries the record when nothing is
    // missing.
    assert.deepEqual(made.extra.pushSettingsMissing, {});
  });

  it('takes neither a project id that is no UUID nor a path to no file', () => {
    // config() also asserts a zero exit, so outside a release a bad value is not an error: it is
    // left out like a missing one, and the note says what was expected.
    const made = config({ AERIVO_PUSH_PROJECT_ID: 'aerivo-prod', AERIVO_GOOGLE_SERVICES_FILE: join(scratch, 'absent.json') });
    assert.equal(made.extra.eas?.projectId, undefined);
    assert.equal(made.android.googleServicesFile, undefined);
    assert.match(made.extra.pushSettingsMissing?.projectId ?? '', /a UUID/);
    assert.match(made.extra.pushSettingsMissing?.firebaseConfig ?? '', /an existing google-services.json/);
  });

  it('an EAS development build goes on without them', () => {
    const made = config({ EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'development' });
    assert.equal(made.extra.eas?.projectId, undefined);
  });

  // Each row holds the end of the test's title, the push variables to set and the messages stderr
  // must contain. The first row expects both messages, so the build has to report both settings
  // rather than stop at the first.
  const releases: [string, Record<string, string>, RegExp[]][] = [
    ['neither', {}, [/AERIVO_PUSH_PROJECT_ID must be/, /AERIVO_GOOGLE_SERVICES_FILE must be/]],
    ['a project id that is no UUID', { AERIVO_PUSH_PROJECT_ID: 'aerivo-prod', AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES }, [/AERIVO_PUSH_PROJECT_ID must be/]],
    ['no Firebase file', { AERIVO_PUSH_PROJECT_ID: PROJECT_ID }, [/AERIVO_GOOGLE_SERVICES_FILE must be/]],
  ];
  for (const [name, push, messages] of releases) {
    it(`an EAS Android release build with ${name} stops, naming the variable and no value`, () => {
      // RELEASE_REST is not passed here, so the assertions look only for the push messages,
      // wherever they stand in stderr.
      const run = runExpo(['config', '--json', '--type', 'public'], { ...SENSOR, ...EAS_RELEASE, ...push });
      assert.notEqual(run.status, 0);
      for (const message of messages) assert.match(run.stderr, message);
      // Covers the valid values as well as the bad one, so the accepted Firebase path must not
      // appear in the output either. With no push variables the loop has nothing to check.
      for (const value of Object.values(push)) assert.ok(!run.stderr.includes(value), 'a value was repeated');
    });
  }

  it('an EAS Android release build with every setting goes on', () => {
    const made = config({
      ...SENSOR,
      ...RELEASE_REST,
      ...EAS_RELEASE,
      AERIVO_PUSH_PROJECT_ID: PROJECT_ID,
      AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES,
    });
    assert.equal(made.extra.eas?.projectId, PROJECT_ID);
    assert.equal(made.android.versionCode, 3);
  });
});

describe('the release gate', () => {
  // A full set of release settings. Each case below spoils one of them, so a failure can be put
  // down to that setting alone.
  const everything = { ...SENSOR, ...RELEASE_REST, AERIVO_PUSH_PROJECT_ID: PROJECT_ID, AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES };

  const missing: [string, Record<string, string>, RegExp][] = [
    ['no backend', { EXPO_PUBLIC_API_URL: '' }, /EXPO_PUBLIC_API_URL must be the backend origin over https/],
    ['a plain-HTTP backend', { EXPO_PUBLIC_API_URL: 'http://api.aerivo.example' }, /EXPO_PUBLIC_API_URL must be/],
    ['no privacy page', { EXPO_PUBLIC_PRIVACY_URL: '' }, /EXPO_PUBLIC_PRIVACY_URL must be/],
    ['no account deletion page', { EXPO_PUBLIC_ACCOUNT_DELETION_URL: '' }, /EXPO_PUBLIC_ACCOUNT_DELETION_URL must be/],
    ['no versionCode', { AERIVO_ANDROID_VERSION_CODE: '' }, /AERIVO_ANDROID_VERSION_CODE must be this release's versionCode/],
  ];
  for (const [name, change, message] of missing) {
    it(`\`expo config --type public\` for a NODE_ENV=production build with ${name} fails, naming the variable`, () => {
      // The order of the spreads matters: change comes after everything and so replaces its entry.
      const run = runExpo(['config', '--json', '--type', 'public'], { ...everything, ...change, NODE_ENV: 'production' });
      assert.notEqual(run.status, 0);
      assert.match(run.stderr, message);
      // Every string includes the empty string, so a falsy value is swapped for a NUL character,
      // which the output is not expected to hold.
      assert.ok(!run.stderr.includes(change[Object.keys(change)[0]] || '\u0000'), 'a value was repeated');
    });
  }

  it('a NODE_ENV=production config with every setting goes on, and a development one needs none', () => {
    // 3 comes from RELEASE_REST and differs from the default of 1, so it shows that the setting
    // was read.
    assert.equal(config({ ...everything, NODE_ENV: 'production' }).android.versionCode, 3);
    assert.equal(config({ NODE_ENV: 'development' }).android.versionCode, 1);
  });

  it('a release prebuild that lacks a setting stops before it makes any native folder', () => {
    // prebuild writes native folders into the project it runs in, so it gets a copy, passed to
    // runExpo as the third argument.
    const project = copyProject('aerivo-gate-');
    try {
      const run = runExpo(['prebuild', '--platform', 'android', '--no-install'], { ...everything, EXPO_PUBLIC_TERMS_URL: '', NODE_ENV: 'production' }, project);
      assert.notEqual(run.status, 0);
      assert.match(run.stderr, /EXPO_PUBLIC_TERMS_URL must be/);
      // The exit status alone wouldn't show when the run stopped; the absent folder shows that the
      // gate came before any native files.
      assert.equal(existsSync(join(project, 'android')), false, 'an android/ folder was left behind');
    } finally {
      // Removes the parent, since the copy sits one level inside its temporary folder. In finally,
      // so a failed assertion leaves nothing behind.
      rmSync(join(project, '..'), { recursive: true, force: true });
    }
  });
});

describe('versionCode', () => {
  it('is 1 unless set, and the whole number given otherwise', () => {
    assert.equal(config({}).android.versionCode, 1);
    assert.equal(config({ AERIVO_ANDROID_VERSION_CODE: '42' }).android.versionCode, 42);
  });

  // 0 is just below the range and 2100000001 just above it; 4.2 and v42 are not whole numbers.
  for (const bad of ['0', '4.2', 'v42', '2100000001']) {
    it(`refuses ${bad}`, () => {
      // No release variable is set, so a bad versionCode is refused in any build, while a missing
      // one falls back to 1.
      const run = runExpo(['config', '--json'], { AERIVO_ANDROID_VERSION_CODE: bad });
      assert.notEqual(run.status, 0);
      assert.match(run.stderr, /AERIVO_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000/);
    });
  }
});
