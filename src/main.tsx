import { registerRootComponent } from 'expo';

import { KorvaneApp } from './korvane_app';
import { debugLog, errorText } from './services/debug_log';
import { startFirebaseDefaultApp } from './services/firebase_start';

/**
 * The program's entry: tries the Firebase start (a failure is only logged) and hands the
 * application to the toolkit, which opens "/home".
 */
export async function main(): Promise<void> {
  try {
    await startFirebaseDefaultApp();
  } catch (error) {
    debugLog(`Firebase failed to initialize (likely missing config for this platform): ${errorText(error)}`);
  }
  registerRootComponent(KorvaneApp);
}
