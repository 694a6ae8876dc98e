// react-native-paper's own plugin turns imports of its index into imports of the components used,
// so that the rest of the library stays out of the bundles. React Native's index leaves out the
// parts the app never uses (babel/react_native_left_out.js).
const REACT_NATIVE_INDEX = /[\\/]node_modules[\\/]react-native[\\/]index\.js$/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
    overrides: [
      {
        // A function: Expo reads this configuration without a file name for its cache key.
        test: (filename) => filename !== undefined && REACT_NATIVE_INDEX.test(filename),
        plugins: ['./babel/react_native_left_out'],
      },
    ],
  };
};
