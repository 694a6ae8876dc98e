import { IconFonts } from './glyphs';

// The cut icon fonts as TrueType files, which both phone platforms load.
export const iconFontFiles = {
  [IconFonts.solid.family]: require('../../../assets/fonts/korvane_icons_solid.ttf'),
  [IconFonts.brands.family]: require('../../../assets/fonts/korvane_icons_brands.ttf'),
  [IconFonts.material.family]: require('../../../assets/fonts/korvane_icons_material.ttf'),
};
