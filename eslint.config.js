// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A log line must never carry a secret: anything named like a token, a password or an
// Authorization header inside a debugLog(...) or console.*(...) call fails the lint.
const SECRET_NAME = '/token|password|passwd|secret|authorization|bearer|^access$|^refresh$/i';
const message = 'Never log a token, a password or an Authorization header.';
const logCalls = ["CallExpression[callee.name='debugLog']", "CallExpression[callee.object.name='console']"];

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
        ]),
      ],
    },
  },
]);
