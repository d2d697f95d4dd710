// The release gate: an Android release build refuses to be configured, before any native folder is
// made, unless every setting it ships with is there and well formed. app.config.ts runs it while the
// config is evaluated, so `expo prebuild`, `expo run:android --variant release`, `expo config` and EAS
// all stop at the same point. Messages name a variable and what it must hold, never its value.
const fs = require('fs');
const path = require('path');

const { ANDROID_VERSION_CODE, readPushSettings, readVersionCode } = require('./nativeSettings');

const DEVICE_AP_KEY_PATTERN = /^[a-z]{7}$/;
const DEVICE_AP_PASSWORD_PATTERN = /^[a-z]{8}$/;
// The same rules as the app's own reading of these settings (src/backend/settings.ts).
const HTTPS_ORIGIN = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?\/?$/i;
const HTTPS_PAGE = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?(?:[/?#]\S*)?$/i;
const MAILTO_ADDRESS = /^mailto:[^\s@?/]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?:\?\S*)?$/i;

/** The link settings every release carries, and what each may hold. */
const LINK_SETTINGS = [
  ['EXPO_PUBLIC_PRIVACY_URL', 'the privacy policy page: an https address', false],
  ['EXPO_PUBLIC_TERMS_URL', 'the terms page: an https address', false],
  ['EXPO_PUBLIC_SUPPORT_URL', 'the support address: an https page or a mailto: address', true],
  ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'the page where users ask for their account to be deleted: an https address', false],
];

// The Expo CLI forces NODE_ENV=production for every JavaScript export (the web build, the bundle
// Gradle embeds) and `expo start --no-dev`; none of them makes a native project or an installable app.
const JS_ONLY_COMMANDS = new Set(['export', 'export:embed', 'export:web', 'start', 'serve']);

/** The command this process was started with (`prebuild`, `config`, `export`, ...), or null. */
function cliCommand(argv) {
  return argv.slice(2).find((arg) => !arg.startsWith('-')) || null;
}

// Metro's workers read the config again to inline it, with their own command line; the CLI process
// that started a JavaScript-only command marks the environment they inherit with its process id.
const JS_ONLY_MARK = 'AERIVO_CONFIG_JS_ONLY_PID';

function startedByJsOnlyCommand(env, processIds) {
  const mark = env[JS_ONLY_MARK];
  return Boolean(mark) && processIds.includes(mark);
}

/**
 * Whether this config is for an Android release: on EAS a build profile other than "development";
 * elsewhere NODE_ENV=production, unless the command only bundles JavaScript.
 */
function isAndroidReleaseBuild(env, argv = [], processIds = []) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  if (env.NODE_ENV !== 'production') return false;
  return !JS_ONLY_COMMANDS.has(cliCommand(argv)) && !startedByJsOnlyCommand(env, processIds);
}

function readEasJson(projectRoot) {
  try {
    return JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
  } catch {
    return null;
  }
}

/** EAS sets the versionCode itself when eas.json keeps it remotely and the profile increments it. */
function easIncrementsVersionCode(env, projectRoot) {
  const profileName = env.EAS_BUILD_PROFILE;
  const eas = readEasJson(projectRoot);
  if (!profileName || !eas || !eas.cli || eas.cli.appVersionSource !== 'remote') return false;
  const profiles = eas.build || {};
  const seen = new Set();
  for (let name = profileName; name && profiles[name] && !seen.has(name); name = profiles[name].extends) {
    seen.add(name);
    const profile = profiles[name];
    const increment = profile.android && profile.android.autoIncrement !== undefined ? profile.android.autoIncrement : profile.autoIncrement;
    if (increment !== undefined) return increment === true || increment === 'versionCode';
  }
  return false;
}

/** Each setting a release cannot be made without, as "VARIABLE must be ...". Empty when all are good. */
function releaseProblems(env, projectRoot) {
  const problems = [];
  const text = (name) => (env[name] || '').trim();
  if (!HTTPS_ORIGIN.test(text('EXPO_PUBLIC_API_URL'))) {
    problems.push('EXPO_PUBLIC_API_URL must be the backend origin over https, without a path (https://host[:port])');
  }
  if (!DEVICE_AP_KEY_PATTERN.test(env.EXPO_PUBLIC_DEVICE_AP_KEY || '')) {
    problems.push("EXPO_PUBLIC_DEVICE_AP_KEY must be the sensors' shared key: 7 lowercase letters");
  }
  if (!DEVICE_AP_PASSWORD_PATTERN.test(env.EXPO_PUBLIC_DEVICE_AP_PASSWORD || '')) {
    problems.push("EXPO_PUBLIC_DEVICE_AP_PASSWORD must be the sensors' hotspot passphrase: 8 lowercase letters");
  }
  for (const { variable, need } of readPushSettings(env, projectRoot).problems) problems.push(`${variable} must be ${need}`);
  for (const [variable, need, mailto] of LINK_SETTINGS) {
    const value = text(variable);
    if (!HTTPS_PAGE.test(value) && !(mailto && MAILTO_ADDRESS.test(value))) problems.push(`${variable} must be ${need}`);
  }
  if (!text(ANDROID_VERSION_CODE)) {
    if (!easIncrementsVersionCode(env, projectRoot)) {
      problems.push(
        `${ANDROID_VERSION_CODE} must be this release's versionCode (or build on EAS with appVersionSource "remote" and autoIncrement)`,
      );
    }
  } else {
    try {
      readVersionCode(env);
    } catch (error) {
      problems.push(error.message.replace(/\.$/, ''));
    }
  }
  return problems;
}

function releaseSettingsProblem(env, projectRoot) {
  const problems = releaseProblems(env, projectRoot);
  if (problems.length === 0) return null;
  return `An Android release build needs these build settings: ${problems.join('; ')}. Set them in the build environment (or .env) and build again.`;
}

/**
 * Throws when this is a release config that lacks a setting; does nothing for other builds. Given
 * the process (app.config.ts passes its own), a JavaScript-only command marks it for its workers.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @param {string[]} [argv]
 * @param {{ pid: number; ppid: number } | null} [proc]
 */
function assertReleaseConfig(env, projectRoot, argv = [], proc = null) {
  const processIds = proc ? [String(proc.pid), String(proc.ppid)] : [];
  if (proc && JS_ONLY_COMMANDS.has(cliCommand(argv))) env[JS_ONLY_MARK] = String(proc.pid);
  if (!isAndroidReleaseBuild(env, argv, processIds)) return;
  const problem = releaseSettingsProblem(env, projectRoot);
  if (problem) throw new Error(problem);
}

module.exports = {
  JS_ONLY_MARK,
  LINK_SETTINGS,
  cliCommand,
  isAndroidReleaseBuild,
  releaseProblems,
  releaseSettingsProblem,
  assertReleaseConfig,
};
