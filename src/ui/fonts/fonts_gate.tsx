import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { debugLog, errorText } from '../../platform/debug_log';
import { iconFontsReady, loadIconFonts } from './icon_fonts';

// On a phone the splash screen covers the wait, and the faces come from the app itself; a
// browser shows its page meanwhile and may fetch them over a slow line, so it waits less.
const FONT_WAIT_MS = Platform.OS === 'web' ? 1500 : 10_000;

/**
 * Whether what a gate waits for may be shown: at once when the fonts are there already, else once
 * they have loaded, failed (reported where the load is started) or outlasted the wait, after
 * which the text draws in the system font: a screen never stays blank.
 */
function useFontsReady(alreadyReady: () => boolean, load: () => Promise<void>): boolean {
  const [ready, setReady] = useState(alreadyReady);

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
    void load()
      .then(open, open)
      .finally(() => clearTimeout(timer));
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, [ready, load]);

  return ready;
}

/** Children built from the start (their requests do not wait), hidden until `ready`. */
function Gated({ ready, children }: { ready: boolean; children: ReactNode }) {
  return (
    <View style={[styles.fill, ready ? null : styles.hidden]} aria-hidden={!ready}>
      {children}
    </View>
  );
}

// The icon fonts home draws: its buttons' glyphs and its Logout arrow.
const HOME_ICON_FONTS = ['solid', 'material'] as const;

const reportIconFontFailure = (error: unknown) => debugLog(`Icon fonts could not be registered: ${errorText(error)}`);

// A browser's page names the icon fonts itself and draws from its own HTML before any script
// has run, so nothing is held there: the fonts are only registered for pages that do not.
const iconFontsHeld = () => Platform.OS === 'web' || iconFontsReady();

function loadIconFontsReported(): Promise<void> {
  return loadIconFonts().catch((error: unknown) => {
    reportIconFontFailure(error);
    throw error;
  });
}

/**
 * The root's gate: keeps the splash screen up until the icon fonts (a few KB, read from the app
 * itself) are registered, so that no button shows without its glyph.
 */
export function FontsGate({ children }: { children: ReactNode }) {
  const ready = useFontsReady(iconFontsHeld, loadIconFontsReported);

  useEffect(() => {
    // The login's own face (the brands one) comes later, with the customer area's code.
    if (Platform.OS === 'web') loadIconFonts(HOME_ICON_FONTS).catch(reportIconFontFailure);
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);

  return <Gated ready={ready}>{children}</Gated>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
