import { isLoaded, loadAsync } from 'expo-font';

import { IconFonts, type IconFontKey } from './glyphs';
import { iconFontFiles } from './icon_font_files';

/** True once every icon font can be drawn. */
export function iconFontsReady(): boolean {
  return Object.keys(iconFontFiles).every((family) => isLoaded(family));
}

const ALL = Object.keys(IconFonts) as IconFontKey[];
const loading = new Map<IconFontKey, Promise<void>>();

/** Registers icon fonts (the three, a few KB in all, unless told which), each once per process. */
export function loadIconFonts(which: readonly IconFontKey[] = ALL): Promise<void> {
  const loads = which.map((key) => {
    let load = loading.get(key);
    if (load === undefined) {
      const { family } = IconFonts[key];
      load = loadAsync({ [family]: iconFontFiles[family] });
      loading.set(key, load);
    }
    return load;
  });
  return Promise.all(loads).then(() => undefined);
}
