// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { LEFT_OUT: REACT_NATIVE_LEFT_OUT } = require('./babel/react_native_left_out');

// The phones' bundles carry no web streams (babel.config.js): outside the web
// forks, code may not use them.
const STREAM_GLOBALS = ['ReadableStream', 'WritableStream', 'TransformStream', 'TextDecoderStream', 'TextEncoderStream'];
const streamMessage = "The phones' bundles carry no web streams: see babel.config.js.";

// A log line must never carry a secret: anything named like a token, a password or an
// Authorization header inside a debugLog(...) or console.*(...) call fails the lint.
const SECRET_NAME = '/token|password|passwd|secret|authorization|bearer|^access$|^refresh$/i';
const message = 'Never log a token, a password or an Authorization header.';
const logCalls = ["CallExpression[callee.name='debugLog']", "CallExpression[callee.object.name='console']"];

// The customer's number, name and NA purpose reach a log line only through the helpers that mask
// them in release builds.
const PERSONAL_NAME = '/whatsapp|username|fullname|full_name|napurpose/i';
const personalMessage = "Log the customer's number, name or NA purpose only through loggedNumber(...) or loggedPersonal(...).";
const unmasked = ":not(CallExpression[callee.name=/^logged(Number|Personal)$/] *)";

// Which layer may import which. Data flows one way: the screens (and the documents feature) use the
// session's hook, the backend's facade and the shared pieces; the session uses the backend's
// requests; the backend uses the wire; the platform folder (build settings, logging, start-up
// registrations, result types) imports nothing of the app. An import that leaves its folder must
// name a layer its folder may use. Tests are left out: they build fixtures from any layer.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// Relative imports that leave the folder for anything but the listed targets.
const leavingFor = (up, allowed) => `^${'\\.\\./'.repeat(up)}(?!(?:${allowed.join('|')}))`;
const layer = (files, message, ...regexes) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }] },
});
const SCREEN_USES = ['backend/api_service$', 'session/use_session$', 'ui/', 'i18n/', 'platform/', 'routes$', '\\.\\./assets/'];
const layerRules = [
  layer(['src/routes.ts'], 'The route names import nothing of the app.', '^\\.'),
  layer(['src/web_paths.ts'], 'The web addresses import only the route names.', '^\\.(?!/routes$)'),
  layer(['src/platform/**'], 'src/platform/ imports nothing of the app.', '^\\.\\./'),
  layer(['src/wire/**'], 'src/wire/ (the exchange) imports only src/platform/.', leavingFor(1, ['platform/'])),
  layer(['src/backend/**'], 'src/backend/ imports only src/wire/ and src/platform/; only the facade (api_service.ts) reads the session.', leavingFor(1, ['wire/', 'platform/'])),
  layer(
    ['src/backend/api_service.ts'],
    'The backend facade imports only src/session/, src/wire/, src/platform/ and what changed between two document lists (kept with the saved list).',
    leavingFor(1, ['session/', 'wire/', 'platform/', 'documents/document_changes$']),
  ),
  layer(['src/session/**'], 'src/session/ imports only src/backend/, src/wire/ and src/platform/.', leavingFor(1, ['backend/', 'wire/', 'platform/'])),
  {
    ...layer(
      ['src/session/**'],
      'src/session/ imports only src/backend/ (never its facade), src/wire/ and src/platform/.',
      leavingFor(1, ['backend/', 'wire/', 'platform/']),
      '^\\.\\./backend/api_service$',
    ),
    ignores: TESTS,
  },
  layer(['src/i18n/**'], 'src/i18n/ (the interface\'s languages) imports only src/platform/.', leavingFor(1, ['platform/'])),
  layer(['src/ui/*'], 'src/ui/ imports only its fonts, src/i18n/, src/platform/ and the route names.', leavingFor(1, ['i18n/', 'platform/', 'routes$'])),
  layer(['src/ui/fonts/**'], 'src/ui/fonts/ imports only src/ui/ and src/platform/.', leavingFor(2, ['platform/', '\\.\\./assets/'])),
  layer(
    ['src/documents/**'],
    "The documents feature imports only the session's hook, the backend facade, src/ui/, src/platform/ and the route names.",
    leavingFor(1, SCREEN_USES),
  ),
  layer(
    ['src/screens/**'],
    "Screens import only the documents feature, the session's hook, the backend facade, src/ui/, src/platform/ and the route names.",
    leavingFor(1, ['documents/', ...SCREEN_USES]),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'playwright-report/*', 'test-results/*'],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        ...logCalls.flatMap((call) => [
          { selector: `${call} Identifier[name=${SECRET_NAME}]`, message },
          { selector: `${call} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`, message },
          { selector: `${call} Identifier[name=${PERSONAL_NAME}]${unmasked}`, message: personalMessage },
          { selector: `${call} Literal[value=${PERSONAL_NAME}]${unmasked}`, message: personalMessage },
        ]),
        {
          selector: `ImportDeclaration[source.value='react-native'][importKind!='type'] > ImportSpecifier[importKind!='type'][imported.name=/^(${REACT_NATIVE_LEFT_OUT.join('|')})$/]`,
          message: "Left out of React Native's index in the bundles: take it off the list in babel/react_native_left_out.js to use it.",
        },
        {
          selector: "MemberExpression[object.name='Animated'][property.name='SectionList']",
          message: "Left out of Animated in the bundles: drop its override in babel.config.js to use it.",
        },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.web.ts', '**/*.web.tsx'],
    rules: { 'no-restricted-globals': ['error', ...STREAM_GLOBALS.map((name) => ({ name, message: streamMessage }))] },
  },
  ...layerRules,
]);
