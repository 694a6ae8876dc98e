import { isLoaded, loadAsync } from 'expo-font';

import { iconFontFiles } from './icon_font_files';

/** True once every icon font can be drawn. */
export function iconFontsReady(): boolean {
  return Object.keys(iconFontFiles).every((family) => isLoaded(family));
}

let loading: Promise<void> | undefined;

/** Registers the three icon fonts (a few KB in all), once per process. */
export function loadIconFonts(): Promise<void> {
  loading ??= loadAsync(iconFontFiles);
  return loading;
}
