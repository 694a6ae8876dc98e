// Two projects: screens run under jest-expo; the service client runs in plain Node, where the
// global fetch is Node's own and reaches a real HTTP server on 127.0.0.1 (jest-expo stubs fetch).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/app_setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo_backend/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }] },
      // The build-setting reads compile to an import of expo's env module, which ships as ESM.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      setupFiles: ['<rootDir>/test/node_setup.ts'],
      // The native secure store has no implementation in plain Node; tests that need another
      // behaviour mock it themselves.
      moduleNameMapper: { '^expo-secure-store$': '<rootDir>/test/fake_secure_store.ts' },
    },
  ],
};
