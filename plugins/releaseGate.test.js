/**
 * Checks the release gate from three sides: which environment and command line count as an Android
 * release, which settings then stop the config, and whether the gate and the app's own parser
 * agree on link addresses. Most cases start from one complete set of settings and change a single
 * variable, so a reported problem can be traced to that variable. Environments and command lines
 * are plain values handed to the gate, and process.env stays untouched. A scratch folder, made
 * while the module loads, serves as project root and holds the Firebase file the gate looks for.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll, describe, expect, it } = require('@jest/globals');

const { parseLinkSetting } = require('@/backend/settings');

const { JS_ONLY_MARK, assertReleaseConfig, cliCommand, isAndroidReleaseBuild, releaseProblems } = require('./releaseGate');

/**
 * Made at load time rather than in a hook, because RELEASE takes a path inside it as the module
 * loads. It has no eas.json of its own, so with this root an empty versionCode is always a
 * problem.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'aerivo-gate-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));
const GOOGLE_SERVICES = path.join(scratch, 'google-services.json');
// The gate checks only that the path is an existing file and never parses it, so an empty object
// is enough.
fs.writeFileSync(GOOGLE_SERVICES, '{}');

/** Every setting a release needs, each well formed. */
const RELEASE = {
  EXPO_PUBLIC_API_URL: 'https://api.aerivo.example',
  EXPO_PUBLIC_DEVICE_AP_KEY: 'abcdefg',
  EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefgh',
  AERIVO_PUSH_PROJECT_ID: '0b7e6c1a-52f4-4c39-9d2e-7f1a2b3c4d5e',
  AERIVO_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES,
  EXPO_PUBLIC_PRIVACY_URL: 'https://aerivo.example/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://aerivo.example/terms',
  EXPO_PUBLIC_SUPPORT_URL: 'mailto:help@aerivo.example',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://aerivo.example/account/delete',
  AERIVO_ANDROID_VERSION_CODE: '12',
};

/**
 * cliCommand drops the first two entries of argv, so the helper puts a node path and a script path
 * before the arguments.
 */
const cli = (...args) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

describe('which configs are Android releases', () => {
  // The EAS profile is looked at first and settles the answer alone: export:embed is no release
  // under plain NODE_ENV=production, but it is one under the "production" profile, and "preview"
  // counts without any NODE_ENV. Outside EAS, a command that is not in the JavaScript-only set,
  // such as "build", counts as a release.
  it.each([
    ['no NODE_ENV', {}, cli('prebuild'), false],
    ['a development prebuild', { NODE_ENV: 'development' }, cli('prebuild'), false],
    ['a production prebuild', { NODE_ENV: 'production' }, cli('prebuild', '-p', 'android'), true],
    ['a production config read', { NODE_ENV: 'production' }, cli('config', '--type', 'public'), true],
    ['a release run', { NODE_ENV: 'production' }, cli('run:android', '--variant', 'release'), true],
    ['production under another tool', { NODE_ENV: 'production' }, ['/usr/bin/node', '/x/eas', 'build'], true],
    ['a web export (the CLI forces production)', { NODE_ENV: 'production' }, cli('export', '--platform', 'web'), false],
    ['the bundle Gradle embeds', { NODE_ENV: 'production' }, cli('export:embed'), false],
    ['a dev server without dev mode', { NODE_ENV: 'production' }, cli('start', '--no-dev'), false],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development', NODE_ENV: 'production' }, cli('prebuild'), false],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }, cli('prebuild'), true],
    ['an EAS production bundle step', { EAS_BUILD_PROFILE: 'production' }, cli('export:embed'), true],
  ])('%s: %p', (_name, env, argv, release) => {
    expect(isAndroidReleaseBuild(env, argv)).toBe(release);
  });

  it("a JavaScript export's workers (their own command line) go on; a stray mark does not open the gate", () => {
    // All three calls share this object on purpose: the first writes its mark into it, and the
    // later ones see it as child processes would inherit it.
    const env = { NODE_ENV: 'production' };
    assertReleaseConfig(env, scratch, cli('export', '--platform', 'web'), { pid: 4100, ppid: 1 });
    expect(env[JS_ONLY_MARK]).toBe('4100');
    const worker = ['/usr/bin/node', '/app/node_modules/jest-worker/build/workers/processChild.js'];
    // The worker's command line has nothing after the script, so its command is null and cannot
    // excuse it. It passes because its parent id, 4100, equals the mark.
    expect(() => assertReleaseConfig(env, scratch, worker, { pid: 4200, ppid: 4100 })).not.toThrow();
    // The mark is still 4100, but this process has ids 4300 and 1, so it is treated as a release
    // and stops on the absent settings.
    expect(() => assertReleaseConfig(env, scratch, cli('prebuild'), { pid: 4300, ppid: 1 })).toThrow(/An Android release build needs/);
  });

  it('reads the command after the script, skipping flags', () => {
    expect(cliCommand(cli('--verbose', 'prebuild'))).toBe('prebuild');
    // With fewer than three entries nothing is left to search, and the result is null rather than
    // undefined.
    expect(cliCommand(['/usr/bin/node'])).toBeNull();
  });
});

describe('what a release needs', () => {
  it('a release with every setting has no problem, and its config goes on', () => {
    expect(releaseProblems(RELEASE, scratch)).toEqual([]);
    // NODE_ENV has to be set here, since otherwise the gate would return before it looks at any
    // setting.
    expect(() => assertReleaseConfig({ NODE_ENV: 'production', ...RELEASE }, scratch, cli('prebuild'))).not.toThrow();
  });

  // Each row breaks one setting, and an empty string counts as unset. The sensor key "abc1234" has
  // the right length, so only its digits are refused; the deletion page refuses mailto: because
  // its entry in LINK_SETTINGS does not allow mail.
  it.each([
    ['no backend', { EXPO_PUBLIC_API_URL: '' }, /EXPO_PUBLIC_API_URL must be the backend origin over https/],
    ['a plain-HTTP backend', { EXPO_PUBLIC_API_URL: 'http://api.aerivo.example' }, /EXPO_PUBLIC_API_URL must be/],
    ['a backend with a path', { EXPO_PUBLIC_API_URL: 'https://api.aerivo.example/v1' }, /EXPO_PUBLIC_API_URL must be/],
    ['no sensor key', { EXPO_PUBLIC_DEVICE_AP_KEY: '' }, /EXPO_PUBLIC_DEVICE_AP_KEY must be .* 7 lowercase letters/],
    ['a sensor key with digits', { EXPO_PUBLIC_DEVICE_AP_KEY: 'abc1234' }, /EXPO_PUBLIC_DEVICE_AP_KEY must be/],
    ['a passphrase of nine letters', { EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'abcdefghi' }, /EXPO_PUBLIC_DEVICE_AP_PASSWORD must be .* 8 lowercase/],
    ['no push project id', { AERIVO_PUSH_PROJECT_ID: '' }, /AERIVO_PUSH_PROJECT_ID must be the EAS project id/],
    ['a push project id that is no UUID', { AERIVO_PUSH_PROJECT_ID: 'my-project' }, /AERIVO_PUSH_PROJECT_ID must be an EAS project id \(a UUID\)/],
    ['a Firebase path to no file', { AERIVO_GOOGLE_SERVICES_FILE: '/nonexistent/google-services.json' }, /AERIVO_GOOGLE_SERVICES_FILE must be the path of an existing/],
    ['no privacy page', { EXPO_PUBLIC_PRIVACY_URL: '' }, /EXPO_PUBLIC_PRIVACY_URL must be the privacy policy page/],
    ['a plain-HTTP terms page', { EXPO_PUBLIC_TERMS_URL: 'http://aerivo.example/terms' }, /EXPO_PUBLIC_TERMS_URL must be/],
    ['a support address of another scheme', { EXPO_PUBLIC_SUPPORT_URL: 'tel:+911234567890' }, /EXPO_PUBLIC_SUPPORT_URL must be/],
    ['a deletion page given as mail', { EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'mailto:help@aerivo.example' }, /EXPO_PUBLIC_ACCOUNT_DELETION_URL must be/],
    ['no versionCode', { AERIVO_ANDROID_VERSION_CODE: '' }, /AERIVO_ANDROID_VERSION_CODE must be this release's versionCode/],
    ['a versionCode out of range', { AERIVO_ANDROID_VERSION_CODE: '0' }, /AERIVO_ANDROID_VERSION_CODE must be a whole number from 1/],
  ])('a release with %s stops while configured, naming the variable and no value', (_name, change, message) => {
    const env = { NODE_ENV: 'production', ...RELEASE, ...change };
    let failure;
    try {
      // The error is caught by hand because several checks read its message. If nothing is thrown,
      // failure stays undefined and the instance check fails.
      assertReleaseConfig(env, scratch, cli('prebuild'));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
    // Exactly one problem shows that the nine unchanged settings are still accepted.
    expect(releaseProblems(env, scratch)).toHaveLength(1);
    // Values of one character or none are skipped: every string contains the empty one, and "0"
    // appears in the upper limit 2100000000 that the versionCode message prints.
    for (const value of Object.values(change)) if (value.length > 1) expect(failure.message).not.toContain(value);
  });

  it('names every missing setting at once', () => {
    const problems = releaseProblems({}, scratch);
    const named = problems.map((p) => p.split(' ')[0]);
    // The comparison includes order, so this list follows the order in which releaseProblems makes
    // its checks.
    expect(named).toEqual([
      'EXPO_PUBLIC_API_URL',
      'EXPO_PUBLIC_DEVICE_AP_KEY',
      'EXPO_PUBLIC_DEVICE_AP_PASSWORD',
      'AERIVO_PUSH_PROJECT_ID',
      'AERIVO_GOOGLE_SERVICES_FILE',
      'EXPO_PUBLIC_PRIVACY_URL',
      'EXPO_PUBLIC_TERMS_URL',
      'EXPO_PUBLIC_SUPPORT_URL',
      'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
      'AERIVO_ANDROID_VERSION_CODE',
    ]);
  });

  it('a development config is never stopped', () => {
    expect(() => assertReleaseConfig({ NODE_ENV: 'development' }, scratch, cli('prebuild'))).not.toThrow();
    // Neither environment holds any setting, so these pass only because the gate returns before
    // checking them.
    expect(() => assertReleaseConfig({ NODE_ENV: 'production' }, scratch, cli('export', '-p', 'web'))).not.toThrow();
  });
});

describe('versionCode kept by EAS', () => {
  // Each call gets its own folder, so cases never see each other's eas.json. The folders lie
  // inside scratch and go away with it.
  const withEasJson = (easJson) => {
    const root = fs.mkdtempSync(path.join(scratch, 'eas-'));
    fs.writeFileSync(path.join(root, 'eas.json'), JSON.stringify(easJson));
    return root;
  };
  const noCode = { ...RELEASE, AERIVO_ANDROID_VERSION_CODE: '' };
  // Looks only for the versionCode problem. releaseProblems is called directly, so the profile
  // here just selects the entry in eas.json.
  const needsCode = (root, profile) =>
    releaseProblems({ ...noCode, EAS_BUILD_PROFILE: profile }, root).some((p) => p.startsWith('AERIVO_ANDROID_VERSION_CODE'));

  // In the second row "production" has no autoIncrement, so the search follows extends to "base"
  // and finds true there. A "local" source ends the search before any profile is read.
  it.each([
    ['remote and incremented', { cli: { appVersionSource: 'remote' }, build: { production: { autoIncrement: true } } }, false],
    ['remote, incremented by a base profile', { cli: { appVersionSource: 'remote' }, build: { base: { autoIncrement: true }, production: { extends: 'base' } } }, false],
    ['remote, incremented for Android only', { cli: { appVersionSource: 'remote' }, build: { production: { android: { autoIncrement: 'versionCode' } } } }, false],
    ['remote without increment', { cli: { appVersionSource: 'remote' }, build: { production: {} } }, true],
    ['local and incremented', { cli: { appVersionSource: 'local' }, build: { production: { autoIncrement: true } } }, true],
  ])('eas.json %s: AERIVO_ANDROID_VERSION_CODE needed: %p', (_name, easJson, needed) => {
    expect(needsCode(withEasJson(easJson), 'production')).toBe(needed);
  });

  it('the project\'s own eas.json keeps the versionCode locally, so a release names it', () => {
    // Goes up from the plugins folder to the real project root. Moving the project's eas.json to
    // remote, incremented versionCodes makes this expectation fail.
    expect(needsCode(path.join(path.dirname(require.resolve('./releaseGate')), '..'), 'production')).toBe(true);
  });
});

// The gate has its own patterns for these addresses, so both sides run on the same values and a
// change to only one of them shows up here.
describe('the app and the gate read link settings alike', () => {
  // What the gate passes, the app shows; what the gate refuses, a development build hides.
  it.each([
    ['https://aerivo.example/privacy', true, true],
    ['https://aerivo.example', true, true],
    ['HTTPS://aerivo.example:8443/a?b=c#d', true, true],
    ['mailto:help@aerivo.example', false, true],
    ['mailto:help@aerivo.example?subject=Aerivo', false, true],
    ['http://aerivo.example/privacy', false, false],
    ['https://user@aerivo.example/privacy', false, false],
    ['https://aerivo.example/a b', false, false],
    ['javascript:alert(1)', false, false],
    ['mailto:', false, false],
    ['aerivo.example/privacy', false, false],
    ['', false, false],
  ])('%p: a page %p, a support address %p', (url, asPage, asSupport) => {
    expect(parseLinkSetting(url) !== null).toBe(asPage);
    expect(parseLinkSetting(url, { mailto: true }) !== null).toBe(asSupport);
    const gate = (variable) =>
      !releaseProblems({ ...RELEASE, [variable]: url }, scratch).some((p) => p.startsWith(variable));
    expect(gate('EXPO_PUBLIC_PRIVACY_URL')).toBe(asPage);
    expect(gate('EXPO_PUBLIC_SUPPORT_URL')).toBe(asSupport);
  });
});
