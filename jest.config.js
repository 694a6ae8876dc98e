// The screens run under jest-expo once per platform, so that Platform.OS, Platform.select and the
// *.web.ts / *.native.ts forks each take their Android, iOS and web branch; the web project
// renders through react-native-web in jsdom. The service client runs in plain Node, where the
// global fetch is Node's own and reaches a real HTTP server on 127.0.0.1 (jest-expo stubs fetch).
// jest-expo's platform presets pass babel only the platform, which leaves it without the Expo
// preset in a project that has no babel config of its own: give it both.
const appProject = (platform, extra = {}) => ({
  displayName: `app ${platform}`,
  preset: `jest-expo/${platform}`,
  // jest-expo's platform presets pass babel only the platform, which leaves it without the Expo
  // preset in a project that has no babel config of its own: give it both.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        // Jest runs CommonJS: the web build's import() of its later screens becomes a require.
        plugins: [require.resolve('@babel/plugin-transform-dynamic-import')],
        caller: { name: 'metro', bundler: 'jest', platform },
      },
    ],
    // The web build's fonts, an asset type of this project's Metro config beyond Expo's defaults.
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    // The interface's catalogs, compiled as the bundler compiles them.
    '\\.po$': '<rootDir>/test/po_transform.js',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'po'],
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/app_setup.ts', ...(extra.platformSetup ?? [])],
  // After the platform's set-up and the test framework, before the first test.
  setupFilesAfterEnv: ['<rootDir>/test/app_warm_up.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens))',
  ],
  ...extra.options,
});

module.exports = {
  // Every wait in the tests is for a state (fake timers, findBy…, awaited answers); this limit only
  // ends a test that will never get there, and leaves room for a machine busy with other work.
  testTimeout: 180_000,
  projects: [
    appProject('android'),
    appProject('ios'),
    // The testing library reads React Native's host components, which react-native-web (in
    // jest-expo's web preset) replaces by DOM elements: the web project runs the screens with
    // the web forks and Platform checks of the app's own code over React Native's components.
    // What react-native-web draws is what the browser tests check.
    appProject('ios', {
      platformSetup: ['<rootDir>/test/web_platform_setup.ts'],
      options: { displayName: 'app web', resolver: '<rootDir>/test/web_platform_resolver.js' },
    }),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo_backend/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
        '\\.po$': '<rootDir>/test/po_transform.js',
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'po'],
      // The build-setting reads compile to an import of expo's env module, which ships as ESM, as
      // does the navigation library's address handling.
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|@react-navigation)/)'],
      setupFiles: ['<rootDir>/test/node_setup.ts'],
      // The native secure store has no implementation in plain Node; tests that need another
      // behaviour mock it themselves.
      moduleNameMapper: { '^expo-secure-store$': '<rootDir>/test/fake_secure_store.ts' },
    },
  ],
};
