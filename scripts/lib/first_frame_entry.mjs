// Bundled for Node at web export (scripts/lib/home_first_frame.mjs): renders the app's first
// frame with react-native-web's server rendering, as the browser's first render draws it before
// anything is read or answered, so that the page shows it before its script has run.
import { ServerContainer } from '@react-navigation/native';
import { createElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { KorvaneApp } from '../../src/korvane_app';

const APP_KEY = 'main';

/** The markup of the root element's children and the style sheet it needs, for `pathname`. */
export function renderFirstFrame(pathname) {
  AppRegistry.registerComponent(APP_KEY, () => KorvaneApp);
  const { element, getStyleElement } = AppRegistry.getApplication(APP_KEY, {});
  const html = renderToString(createElement(ServerContainer, { location: { pathname, search: '' } }, element));
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}
