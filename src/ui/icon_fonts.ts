import { isLoaded, loadAsync } from 'expo-font';

import { IconFonts } from './glyphs';

// The cut icon fonts as TrueType files, which both phone platforms load.
const files = {
  [IconFonts.solid.family]: require('../../assets/fonts/korvane_icons_solid.ttf'),
  [IconFonts.brands.family]: require('../../assets/fonts/korvane_icons_brands.ttf'),
  [IconFonts.material.family]: require('../../assets/fonts/korvane_icons_material.ttf'),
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
