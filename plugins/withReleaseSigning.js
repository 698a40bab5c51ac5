// The native template signs release builds with the debug key, which no store accepts and anyone
// holds. Release builds are signed with the upload key named by Gradle properties (the build
// service injects its own credentials); without them a release build stays unsigned.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            if (findProperty('ZELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('ZELMORA_UPLOAD_STORE_FILE'))
                storePassword findProperty('ZELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('ZELMORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('ZELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;
const RELEASE_SIGNATURE = "signingConfig findProperty('ZELMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null";

/** Gives the release build type its own signing config instead of the debug one. */
function setReleaseSigning(buildGradle) {
  if (buildGradle.includes(RELEASE_SIGNATURE)) return buildGradle;
  const release = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!/signingConfigs\s*\{/.test(buildGradle) || !release.test(buildGradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no release build type signed with the debug key to replace');
  }
  return buildGradle
    .replace(/signingConfigs\s*\{/, (opening) => opening + RELEASE_SIGNING)
    .replace(release, (_match, before) => before + RELEASE_SIGNATURE);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
