// The app mirrors Arabic itself (explicit row directions and alignment). If Android mirrored the
// layout too, Arabic screens would come out left to right and French ones right to left.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Declares the application as not supporting right-to-left layout. */
function setNoRtl(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:supportsRtl'] = 'false';
  return manifest;
}

const withNoRtl = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNoRtl(modConfig.modResults);
    return modConfig;
  });

module.exports = withNoRtl;
module.exports.setNoRtl = setNoRtl;
