/* global __dirname */
// The Firebase app module is linked into a platform's native build only when that build carries
// the platform's Firebase configuration (put in place at prebuild, see
// plugins/with_firebase_when_configured.js): without it, the platform's build is the same as
// without the module, and the app logs that Firebase could not start.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const androidConfigured = () => existsSync(path.join(__dirname, 'android/app/google-services.json'));

const iosConfigured = () => {
  const iosDir = path.join(__dirname, 'ios');
  if (!existsSync(iosDir)) return false;
  return readdirSync(iosDir).some((entry) => existsSync(path.join(iosDir, entry, 'GoogleService-Info.plist')));
};

module.exports = {
  dependencies: {
    '@react-native-firebase/app': {
      // undefined keeps the module's own settings; null leaves it out of that platform.
      platforms: { android: androidConfigured() ? undefined : null, ios: iosConfigured() ? undefined : null },
    },
  },
};
