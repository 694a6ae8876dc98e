import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { prepareLanguage } from './i18n/i18n';
import { KorvaneApp } from './korvane_app';
import { debugLog, errorText } from './platform/debug_log';
import { startFirebaseDefaultApp } from './platform/firebase_start';

/**
 * The program's entry: keeps the splash screen up (the root lets it go once the typeface is
 * ready), tries the Firebase start (a failure is only logged) while the interface's language is
 * made ready, and hands the application to the toolkit, which opens "/home" in that language.
 */
export async function main(): Promise<void> {
  // Called before anything is drawn: later the splash screen may already be gone.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    debugLog(`Splash screen could not be kept up: ${errorText(error)}`);
  });
  // The first frame is drawn in the customer's language, never in English first.
  const language = prepareLanguage();
  try {
    await startFirebaseDefaultApp();
  } catch (error) {
    debugLog(`Firebase failed to initialize (likely missing config for this platform): ${errorText(error)}`);
  }
  await language;
  registerRootComponent(KorvaneApp);
}
