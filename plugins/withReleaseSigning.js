// Release builds are signed with the upload key named by the environment when Gradle runs, never
// with the template's debug key. Nothing secret is written into the project: the generated
// build.gradle only reads the variables. Without AERIVO_UPLOAD_STORE_FILE the release signing config
// has no keystore and Gradle refuses to sign. EAS builds sign with EAS's own credentials instead.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_VARIABLES = {
  storeFile: 'AERIVO_UPLOAD_STORE_FILE',
  storePassword: 'AERIVO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'AERIVO_UPLOAD_KEY_ALIAS',
  keyPassword: 'AERIVO_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Aerivo release signing';

const RELEASE_SIGNING = `
        release {
            ${MARK}: the upload key, read from the environment when Gradle runs.
            def uploadStore = System.getenv('${UPLOAD_VARIABLES.storeFile}')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('${UPLOAD_VARIABLES.storePassword}')
                keyAlias System.getenv('${UPLOAD_VARIABLES.keyAlias}')
                keyPassword System.getenv('${UPLOAD_VARIABLES.keyPassword}')
            }
        }`;

/** The app's build.gradle with a release signing config from the environment; fails on an unknown template. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('android/app/build.gradle has an unexpected layout; release signing could not be set (plugins/withReleaseSigning.js).');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release')
    .replace(/[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/, '');
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.UPLOAD_VARIABLES = UPLOAD_VARIABLES;
