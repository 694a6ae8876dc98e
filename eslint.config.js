// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      ],
    },
  },
]);
