// react-native-paper's own plugin turns imports of its index into imports of the components used,
// so that the rest of the library stays out of the bundles; inside it, a namespace import read
// only member by member becomes named imports, which tree shaking can act on. React Native's
// index leaves out the parts the app never uses (babel/react_native_left_out.js), and the phones'
// bundles two modules nothing of theirs runs (babel/module_left_empty.js). Lingui's macro turns
// each message written in English in the code into a look-up of its catalog entry.
const REACT_NATIVE_INDEX = /[\\/]node_modules[\\/]react-native[\\/]index\.js$/;
const ANIMATED_EXPORTS = /[\\/]node_modules[\\/]react-native[\\/]Libraries[\\/]Animated[\\/]AnimatedExports\.js$/;
const LISTS_INDEX = /[\\/]node_modules[\\/]@react-native[\\/]virtualized-lists[\\/]index\.js$/;
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const WEB_STREAMS = /[\\/]node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const REGENERATOR_SET_UP = /[\\/]node_modules[\\/]react-native[\\/]Libraries[\\/]Core[\\/]setUpRegeneratorRuntime\.js$/;
const LINGUI_REACT = /[\\/]node_modules[\\/]@lingui[\\/]react[\\/]dist[\\/][^\\/]+\.mjs$/;
// A function: Expo reads this configuration without a file name for its cache key.
const inFile = (pattern) => (filename) => filename !== undefined && pattern.test(filename);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['@lingui/babel-plugin-lingui-macro', 'react-native-paper/babel'],
    overrides: [
      { test: inFile(REACT_NATIVE_INDEX), plugins: ['./babel/react_native_left_out'] },
      // Nothing bundled draws a section list.
      { test: inFile(ANIMATED_EXPORTS), plugins: [['./babel/react_native_left_out', { leftOut: ['SectionList'] }]] },
      { test: inFile(LISTS_INDEX), plugins: [['./babel/react_native_left_out', { leftOut: ['VirtualizedSectionList'] }]] },
      { test: inFile(PAPER), plugins: ['./babel/namespace_reads_as_named_imports'] },
      // Expo adds the web streams polyfill (ReadableStream, WritableStream, TransformStream: about
      // 120 KB of the phones' bytecode) to every phone bundle, for response bodies read as streams
      // by its fetch, request bodies given as streams and TextDecoderStream. This app reads every
      // answer whole (`arrayBuffer()`, which the platform reads without a stream), sends only
      // strings and uses no stream; ESLint refuses the stream globals outside the web forks.
      { test: inFile(WEB_STREAMS), plugins: ['./babel/module_left_empty'] },
      // React Native installs the generator runtime only for an engine without generators of its
      // own; Hermes, the phones' engine, has them, so the runtime is never installed.
      { test: inFile(REGENERATOR_SET_UP), plugins: ['./babel/module_left_empty'] },
      // @lingui/react's export lists become exports at their declarations, which tree shaking can
      // drop: its Trans, which home never draws, leaves home's first bundle.
      { test: inFile(LINGUI_REACT), plugins: ['./babel/export_lists_as_declarations'] },
    ],
  };
};
