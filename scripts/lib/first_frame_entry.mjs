// Bundled for Node at web export (scripts/lib/home_first_frame.mjs): renders the app's first
// frame with react-native-web's server rendering, as the browser's first render draws it before
// anything is read or answered, and gives what else the page needs from the app's own modules.
import { ServerContainer } from '@react-navigation/native';
import { createElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
// The registry the web bundle runs the app with (registerRootComponent's, on the web): its element
// is the very tree the browser hydrates.
import AppRegistry from 'expo/src/launch/AppRegistry';

import { KorvaneApp } from '../../src/korvane_app';
import { apiBaseUrl, LOOPBACK_HOST_NAMES } from '../../src/platform/config';
import { pageStartScript } from '../../src/wire/page_started_requests';
import { IconFonts } from '../../src/ui/fonts/glyphs';

const APP_KEY = 'main';

/** The markup of the root element's children and the style sheet it needs, for `pathname`. */
export function renderFirstFrame(pathname) {
  AppRegistry.registerComponent(APP_KEY, () => KorvaneApp);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
  const html = renderToString(createElement(ServerContainer, { location: { pathname, search: '' } }, element));
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}

/** The inline script that sends home's requests from the page. */
export function pageRequestScript() {
  return pageStartScript(apiBaseUrl(), LOOPBACK_HOST_NAMES);
}

/** The icon fonts' families and files; the solid one draws home's buttons. */
export function iconFonts() {
  return Object.values(IconFonts).map(({ family, file }) => ({ family, file, onHome: family === IconFonts.solid.family }));
}
