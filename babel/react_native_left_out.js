// React Native's index gives its public API as getters on one object, each requiring its module.
// Metro's tree shaking acts on ES module exports only, so every getter stays in the phones'
// bundles with all it requires, used or not. This plugin, run on that index alone
// (babel.config.js), drops the getters of the parts neither this app nor any package it bundles
// on Android or iOS uses; a module that something else requires directly stays. The app's own
// code may not import these names (eslint.config.js): take one off the list to use it. The
// native component helpers stay, though the phones' bundles call none of them: their calls are
// compiled into view configs there, not in every build (Jest's). Given a list of its own
// (`leftOut`), it does the same on another module whose API is such an object (Animated's, the
// lists' package). Jest's transform cache does not key on this file: after editing a list, run
// Jest once with --no-cache.
const LEFT_OUT = [
  'ActionSheetIOS',
  'Alert',
  'AppState',
  'Button',
  'Clipboard',
  'DevMenu',
  'DevSettings',
  'DeviceEventEmitter',
  'DeviceInfo',
  'DrawerLayoutAndroid',
  'EventEmitter',
  'ImageBackground',
  'InputAccessoryView',
  'InteractionManager',
  'Keyboard',
  'LayoutAnimation',
  'LogBox',
  'Modal',
  'NativeAppEventEmitter',
  'NativeComponentRegistry',
  'NativeDialogManagerAndroid',
  'PanResponder',
  'PermissionsAndroid',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'SectionList',
  'Settings',
  'Share',
  'Switch',
  'Systrace',
  'ToastAndroid',
  'Touchable',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'UTFSequence',
  'Vibration',
  'VirtualizedSectionList',
  'experimental_LayoutConformance',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
  'unstable_NativeText',
  'unstable_NativeView',
  'unstable_TextAncestorContext',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_VirtualView',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  'useAnimatedColor',
  'useAnimatedValueXY',
  'useColorScheme',
  'usePressability',
];

function reactNativeLeftOut(_api, options = {}) {
  const leftOut = new Set(options.leftOut ?? LEFT_OUT);
  const dropGetters = (exported) => {
    // The object is cast to the API's Flow type.
    if (exported.isTypeCastExpression()) exported = exported.get('expression');
    if (!exported.isObjectExpression()) return;
    for (const property of exported.get('properties')) {
      const { node } = property;
      if (node.type === 'ObjectMethod' && node.kind === 'get' && !node.computed && leftOut.has(node.key.name)) property.remove();
    }
  };
  return {
    name: 'react-native-left-out',
    visitor: {
      AssignmentExpression(path) {
        if (path.get('left').matchesPattern('module.exports')) dropGetters(path.get('right'));
      },
      ExportDefaultDeclaration(path) {
        dropGetters(path.get('declaration'));
      },
    },
  };
}

module.exports = reactNativeLeftOut;
module.exports.LEFT_OUT = LEFT_OUT;
