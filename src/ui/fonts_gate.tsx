import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '../services/debug_log';
import { documentFontsReady, loadDocumentFonts } from './fonts';

// On a phone the splash screen covers the wait, and the faces come from the app itself; a
// browser shows an empty page meanwhile and may fetch them over a slow line, so it waits less.
const FONT_WAIT_MS = Platform.OS === 'web' ? 1500 : 10_000;

/**
 * Shows its children once the document typeface is ready, keeping the splash screen up until
 * then. The screens are built beneath it from the start, hidden, so that their first requests do
 * not wait for the faces. A failed load (reported where it is started) or one that outlasts the
 * wait shows the screens in the system font instead: the app never stays blank.
 */
export function FontsGate({ children }: { children: ReactNode }) {
  // Embedded faces (Android builds) are there from the first frame.
  const [ready, setReady] = useState(documentFontsReady);

  useEffect(() => {
    if (ready) return;
    let waiting = true;
    const open = () => {
      if (!waiting) return;
      waiting = false;
      setReady(true);
    };
    const timer = setTimeout(() => {
      if (waiting) debugLog(`Fonts not ready after ${FONT_WAIT_MS} ms: drawing in the system font`);
      open();
    }, FONT_WAIT_MS);
    void loadDocumentFonts()
      .then(open, open)
      .finally(() => clearTimeout(timer));
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, [ready]);

  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);

  return (
    <View style={[styles.fill, ready ? null : styles.hidden]} aria-hidden={!ready}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
