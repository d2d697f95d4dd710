// Build settings that only the native build reads (app.config.ts and the Android config plugin): the
// push project id, the Firebase Android config file and the versionCode. Unlike EXPO_PUBLIC_* they
// are never inlined into the JavaScript bundle. Messages name a variable, never its value.
const fs = require('fs');
const path = require('path');

const PUSH_PROJECT_ID = 'AERIVO_PUSH_PROJECT_ID';
const GOOGLE_SERVICES_FILE = 'AERIVO_GOOGLE_SERVICES_FILE';
const ANDROID_VERSION_CODE = 'AERIVO_ANDROID_VERSION_CODE';

// EAS project ids are UUIDs; the push service issues tokens only for a real one.
const PROJECT_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Google Play takes versionCodes from 1 up to 2100000000.
const MAX_VERSION_CODE = 2100000000;

/**
 * The push settings of this build: what goes into the config, and for each setting that is not
 * usable, which one it is, its variable and what it should hold (for the build's refusal and the
 * app's push log).
 */
function readPushSettings(env, projectRoot) {
  const problems = [];
  const rawId = (env[PUSH_PROJECT_ID] || '').trim();
  let projectId = null;
  const idProblem = (need) => ({ setting: 'projectId', variable: PUSH_PROJECT_ID, need });
  if (!rawId) problems.push(idProblem('the EAS project id the push service issues tokens for'));
  else if (!PROJECT_ID_PATTERN.test(rawId)) problems.push(idProblem('an EAS project id (a UUID)'));
  else projectId = rawId.toLowerCase();

  const rawFile = (env[GOOGLE_SERVICES_FILE] || '').trim();
  let googleServicesFile = null;
  const fileProblem = (need) => ({ setting: 'firebaseConfig', variable: GOOGLE_SERVICES_FILE, need });
  if (!rawFile) problems.push(fileProblem('the path of the Firebase Android config, google-services.json'));
  else if (!isFile(path.resolve(projectRoot, rawFile))) problems.push(fileProblem('the path of an existing google-services.json'));
  else googleServicesFile = rawFile;
  return { projectId, googleServicesFile, problems };
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Android versionCode: 1 unless the variable holds a whole number Google Play accepts. */
function readVersionCode(env) {
  const raw = (env[ANDROID_VERSION_CODE] || '').trim();
  if (!raw) return 1;
  const code = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`${ANDROID_VERSION_CODE} must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  return code;
}

module.exports = {
  PUSH_PROJECT_ID,
  GOOGLE_SERVICES_FILE,
  ANDROID_VERSION_CODE,
  readPushSettings,
  readVersionCode,
};
