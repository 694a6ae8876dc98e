// Runs after the set-up files and the test framework, before any test of the file starts. The
// first test of a file would otherwise pay for loading (and, on a fresh checkout, compiling) every
// module the screens reach only once they are drawn: React Native's components load at first use,
// the customer area's screens at first push. On a busy machine that alone took a first test past
// its time limit; here it counts against no test.
/* eslint-disable @typescript-eslint/no-require-imports */

// The app and the libraries it draws with, compiled in a registry of their own: test files mock
// some of them (the service client, the session, expo-font) and must load them after their mocks.
jest.isolateModules(() => {
  require('../src/main');
  require('../src/screens/pushed_screens');
  // Loaded by the phones' start-up only when it runs. Without its native half (as here) the module
  // fails as it loads, as in a build without Firebase; it has been compiled by then.
  try {
    require('@react-native-firebase/app');
  } catch {}
});

// React Native's own components, which no test replaces, loaded for the file's own registry.
const reactNative = require('react-native');
for (const component of ['Animated', 'FlatList', 'KeyboardAvoidingView', 'Pressable', 'RefreshControl', 'ScrollView', 'Text', 'TextInput', 'View']) {
  void reactNative[component];
}

// The testing library's waits for a state (findBy…, waitFor) end after 1 s by default: on a busy
// machine a screen can take longer than that to get there.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
