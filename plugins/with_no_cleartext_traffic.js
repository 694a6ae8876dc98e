// Release builds speak only HTTPS: the main manifest refuses cleartext traffic. Debug builds
// keep their own manifest override, which the development server needs.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withNoCleartextTraffic(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error('The Android manifest has no <application> element');
    }
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
