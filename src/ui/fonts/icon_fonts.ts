import { isLoaded } from 'expo-font';

import { IconFonts, type IconFontKey } from './glyphs';
import { iconFontFiles } from './icon_font_files';
import { loadFontsOnce } from './load_once';

/** True once every icon font can be drawn. */
export function iconFontsReady(): boolean {
  return Object.keys(iconFontFiles).every((family) => isLoaded(family));
}

const ALL = Object.keys(IconFonts) as IconFontKey[];

/** Registers icon fonts (the three, a few KB in all, unless told which), each once per process. */
export function loadIconFonts(which: readonly IconFontKey[] = ALL): Promise<void> {
  return loadFontsOnce(Object.fromEntries(which.map((key) => [IconFonts[key].family, iconFontFiles[IconFonts[key].family]])));
}
