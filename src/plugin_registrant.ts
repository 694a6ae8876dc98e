/* eslint-disable @typescript-eslint/no-require-imports -- each platform module is loaded inside its own guard */
import { registerKeyValueBackend, type KeyValueBackend } from './platform/key_value_backend';

const MANIFEST = 'package.json';

export interface Plugin {
  name: string;
  register: () => void | Promise<void>;
}

/**
 * The platform services the program needs later, each registered under its own guard so that
 * one failing module does not keep the other from loading. Failures go straight to the console.
 */
export const platformPlugins: Plugin[] = [
  {
    // The document names' typeface ships inside the app, so no download cache is needed: on a
    // phone its three weights are made ready here (the web build fetches them later).
    name: 'expo-font',
    register: () => (require('./ui/fonts/start_up_fonts') as typeof import('./ui/fonts/start_up_fonts')).loadStartUpFonts(),
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      const store = require('@react-native-async-storage/async-storage').default as KeyValueBackend;
      registerKeyValueBackend(store);
    },
  },
];

function reportFailure(name: string, error: unknown): void {
  console.log(
    `\`${name}\` threw an error: ${String(error)}. ` +
      `The app may not function as expected until you remove this plugin from ${MANIFEST}`,
  );
}

/** Registers each plugin; never throws. */
export function register(plugins: Plugin[] = platformPlugins): void {
  for (const plugin of plugins) {
    try {
      const pending = plugin.register();
      if (pending) {
        pending.catch((error: unknown) => reportFailure(plugin.name, error));
      }
    } catch (error) {
      reportFailure(plugin.name, error);
    }
  }
}
