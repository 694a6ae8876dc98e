// Bundled for Node at web export (scripts/lib/home_first_frame.mjs): renders the app's first
// frame with react-native-web's server rendering, as the browser's first render draws it before
// anything is read or answered, and gives what else the page needs from the app's own modules.
import { ServerContainer } from '@react-navigation/native';
import { createElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import bannerAsset from '../../assets/images/logo.jpg';
import logoAsset from '../../assets/images/logo.png';
import { KorvaneApp } from '../../src/korvane_app';
import { apiBaseUrl, LOOPBACK_HOST_NAMES } from '../../src/platform/config';
import { pageStartSettings } from '../../src/wire/page_started_requests';
import { IconFonts } from '../../src/ui/fonts/glyphs';
import { ExpoWebAppRegistry, HYDRATE_NOTE } from './expo_internals.mjs';

const APP_KEY = 'main';

/** The markup of the root element's children and the style sheet it needs, for `pathname`. */
export function renderFirstFrame(pathname) {
  // The registry the web bundle runs the app with: its element is the very tree the browser hydrates.
  ExpoWebAppRegistry.registerComponent(APP_KEY, () => KorvaneApp);
  const { element, getStyleElement } = ExpoWebAppRegistry.getApplication(APP_KEY, {});
  const html = renderToString(createElement(ServerContainer, { location: { pathname, search: '' } }, element));
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}

/** What the page's own script is given to send home's requests. */
export function pageRequestSettings() {
  return pageStartSettings(apiBaseUrl(), LOOPBACK_HOST_NAMES);
}

/** The name of the page's note that has the bundle take the painted markup over. */
export const hydrateNote = HYDRATE_NOTE;

/** The icon fonts' families and files; the solid one draws home's buttons. */
export function iconFonts() {
  return Object.values(IconFonts).map(({ family, file }) => ({ family, file, onHome: family === IconFonts.solid.family }));
}

/** The addresses of the packaged logo and banner, which home's first frame shows. */
export function packagedImages() {
  return [logoAsset.uri, bannerAsset.uri];
}
