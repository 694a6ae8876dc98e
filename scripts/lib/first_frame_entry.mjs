// Bundled for Node at web export (scripts/lib/home_first_frame.mjs): renders the app's first
// frame with react-native-web's server rendering, once in each language, as the browser's first
// render draws it before anything is read or answered, and gives what else the page needs from
// the app's own modules.
import { ServerContainer } from '@react-navigation/native';
import { createElement, createRef } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import bannerAsset from '../../assets/images/logo.jpg';
import logoAsset from '../../assets/images/logo.png';
import { activateLanguage } from '../../src/i18n/i18n';
import { LANGUAGE_KEY } from '../../src/i18n/language_store';
import { LANGUAGES, PAGE_LANG } from '../../src/i18n/languages';
import { KorvaneApp, pageTitle } from '../../src/korvane_app';
import { apiBaseUrl, LOOPBACK_HOST_NAMES } from '../../src/platform/config';
import { pageStartSettings } from '../../src/wire/page_started_requests';
import { IconFonts } from '../../src/ui/fonts/glyphs';
import { HOME_DEVANAGARI_CUTS } from '../../src/ui/fonts/document_faces';
import { ExpoWebAppRegistry, HYDRATE_NOTE } from './expo_internals.mjs';

const APP_KEY = 'main';

/**
 * For `pathname`, the markup of the root element's children in each language, with the page's
 * title and `lang` there (English first, drawn before any other), and the one style sheet all of
 * them need.
 */
export async function renderFirstFrames(pathname) {
  // The registry the web bundle runs the app with: its element is the very tree the browser hydrates.
  ExpoWebAppRegistry.registerComponent(APP_KEY, () => KorvaneApp);
  const frames = {};
  for (const language of LANGUAGES) {
    await activateLanguage(language);
    const { element } = ExpoWebAppRegistry.getApplication(APP_KEY, {});
    const navigation = createRef();
    const html = renderToString(createElement(ServerContainer, { ref: navigation, location: { pathname, search: '' } }, element));
    frames[language] = { html, title: pageTitle(navigation.current?.getCurrentOptions()), lang: PAGE_LANG[language] };
  }
  await activateLanguage('en');
  // react-native-web's own sheet, under the name its browser side takes over (the registry's
  // style element is empty when bundled for Node: it asks for the sheet in a form esbuild does
  // not give).
  const sheet = StyleSheet.getSheet();
  return { frames, css: `<style id="${sheet.id}">${sheet.textContent}</style>` };
}

/** What the page's own script is given to send home's requests. */
export function pageRequestSettings() {
  return pageStartSettings(apiBaseUrl(), LOOPBACK_HOST_NAMES);
}

/** What the page's language script is given besides each language's frame: the languages and where the choice is kept. */
export function pageLanguageSettings() {
  return { languages: [...LANGUAGES], key: LANGUAGE_KEY };
}

/** The name of the page's note that has the bundle take the painted markup over. */
export const hydrateNote = HYDRATE_NOTE;

/** The icon fonts' families and files; the solid one draws home's buttons. */
export function iconFonts() {
  return Object.values(IconFonts).map(({ family, file }) => ({ family, file, onHome: family === IconFonts.solid.family }));
}

/** The families of the Devanagari cut home's frame draws Marathi and Hindi with, by weight. */
export const homeDevanagariCuts = HOME_DEVANAGARI_CUTS;

/** The addresses of the packaged logo and banner, which home's first frame shows. */
export function packagedImages() {
  return [logoAsset.uri, bannerAsset.uri];
}
