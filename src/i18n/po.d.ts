// A catalog imported from its PO file arrives compiled (the bundler's catalog transformer).
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
