// The Firebase app module's native set-up, for each platform whose configuration file the build
// was given (app.config.ts sets `android.googleServicesFile` / `ios.googleServicesFile` from the
// build's file settings). A platform without one is built as if the module were not there:
// react-native.config.js leaves it unlinked, and nothing here touches that platform.
const { withPlugins, withPodfileProperties } = require('@expo/config-plugins');
const path = require('node:path');

// The module's own plugin sets up both platforms at once and fails for one without a file, so its
// parts are applied per platform (the package exports only the whole plugin, hence the path).
const pluginParts = path.join(path.dirname(require.resolve('@react-native-firebase/app/package.json')), 'plugin/build');
const android = require(path.join(pluginParts, 'android'));
const ios = require(path.join(pluginParts, 'ios'));

// The Firebase Apple SDK comes as Swift packages linked as frameworks: the module requires the
// pods built as dynamic frameworks.
const withDynamicFrameworks = (config) =>
  withPodfileProperties(config, (config) => {
    config.modResults['ios.useFrameworks'] = 'dynamic';
    return config;
  });

module.exports = function withFirebaseWhenConfigured(config) {
  const androidParts = config.android?.googleServicesFile
    ? [android.withBuildscriptDependency, android.withApplyGoogleServicesPlugin, android.withCopyAndroidGoogleServices]
    : [];
  const iosParts = config.ios?.googleServicesFile
    ? [ios.withFirebaseAppDelegate, ios.withIosGoogleServicesFile, [ios.withIosDisableSPM, {}], withDynamicFrameworks]
    : [];
  return withPlugins(config, [...androidParts, ...iosParts]);
};
