/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets: Metro resolves a require() of one to its module */
import { IconFonts } from './glyphs';

// The cut icon fonts as WOFF2 files, for browsers; the page names them too, so they come early.
export const iconFontFiles = {
  [IconFonts.solid.family]: require('../../../assets/fonts/korvane_icons_solid.woff2'),
  [IconFonts.brands.family]: require('../../../assets/fonts/korvane_icons_brands.woff2'),
  [IconFonts.material.family]: require('../../../assets/fonts/korvane_icons_material.woff2'),
};
