/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets: Metro resolves a require() of one to its module */
import { isLoaded, loadAsync } from 'expo-font';

import { IconFonts } from './glyphs';

// The cut icon fonts as WOFF2 files, for browsers; the page names them too, so they come early.
const files = {
  [IconFonts.solid.family]: require('../../assets/fonts/korvane_icons_solid.woff2'),
  [IconFonts.brands.family]: require('../../assets/fonts/korvane_icons_brands.woff2'),
  [IconFonts.material.family]: require('../../assets/fonts/korvane_icons_material.woff2'),
};

/** True once every icon font can be drawn. */
export function iconFontsReady(): boolean {
  return Object.keys(files).every((family) => isLoaded(family));
}

let loading: Promise<void> | undefined;

/** Registers the three icon fonts (a few KB in all), once per process. */
export function loadIconFonts(): Promise<void> {
  loading ??= loadAsync(files);
  return loading;
}
