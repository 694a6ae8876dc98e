// react-native-paper's own plugin turns imports of its index into imports of the components used,
// so that the rest of the library stays out of the bundles.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
