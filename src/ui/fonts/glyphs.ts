// The icon glyphs the screens show, with the code point each must draw. The icon fonts are cut
// to exactly these (scripts/font_files.mjs), so a glyph added here needs `npm run font-files`;
// glyphs.test.tsx checks the code points against the icon sets' glyph maps and the cut fonts.

export type GlyphStyle = 'solid' | 'brands';

/** A Font Awesome 5 glyph: its name in the icon set, its code point and the style it lives in. */
export interface Glyph {
  readonly name: string;
  readonly codePoint: number;
  readonly style: GlyphStyle;
}

export const Glyphs = {
  envelopeOpenText: { name: 'envelope-open-text', codePoint: 0xf658, style: 'solid' },
  phone: { name: 'phone', codePoint: 0xf095, style: 'solid' },
  signInAlt: { name: 'sign-in-alt', codePoint: 0xf2f6, style: 'solid' },
  userCheck: { name: 'user-check', codePoint: 0xf4fc, style: 'solid' },
  userLock: { name: 'user-lock', codePoint: 0xf502, style: 'solid' },
  lock: { name: 'lock', codePoint: 0xf023, style: 'solid' },
  whatsapp: { name: 'whatsapp', codePoint: 0xf232, style: 'brands' },
} as const satisfies Record<string, Glyph>;

/** The Material Design icons, by their names in the icon set, with their code points. */
export const MaterialGlyphs = {
  'arrow-back': 0xe5c4,
  logout: 0xe9ba,
  home: 0xe88a,
  description: 0xe873,
  'subdirectory-arrow-right': 0xe5da,
  'check-circle': 0xe86c,
  cancel: 0xe5c9,
  refresh: 0xe5d5,
  check: 0xe5ca,
  close: 0xe5cd,
  'expand-more': 0xe5cf,
  'chevron-right': 0xe5cc,
  share: 0xe80d,
} as const satisfies Record<string, number>;

export type MaterialGlyphName = keyof typeof MaterialGlyphs;

export type IconFontKey = GlyphStyle | 'material';

/**
 * The app's three icon fonts: each a cut of the icon set's own font (`source`, in
 * @expo/vector-icons) to the glyphs above, kept in assets/fonts as `file`.ttf (phones) and
 * `file`.woff2 (web), and registered under `family`.
 */
export const IconFonts: Record<IconFontKey, { family: string; file: string; source: string; codePoints: number[] }> = {
  solid: {
    family: 'KorvaneIconsSolid',
    file: 'korvane_icons_solid',
    source: 'FontAwesome5_Solid.ttf',
    codePoints: Object.values(Glyphs).filter((g) => g.style === 'solid').map((g) => g.codePoint),
  },
  brands: {
    family: 'KorvaneIconsBrands',
    file: 'korvane_icons_brands',
    source: 'FontAwesome5_Brands.ttf',
    codePoints: Object.values(Glyphs).filter((g) => g.style === 'brands').map((g) => g.codePoint),
  },
  material: {
    family: 'KorvaneIconsMaterial',
    file: 'korvane_icons_material',
    source: 'MaterialIcons.ttf',
    codePoints: Object.values(MaterialGlyphs),
  },
};
