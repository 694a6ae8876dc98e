// The screens' own Platform checks take their web branch, as in the browser build.
import { Platform } from 'react-native';

Object.assign(Platform, {
  OS: 'web',
  select: <T,>(choices: { web?: T; default?: T }) => ('web' in choices ? choices.web : choices.default),
});
