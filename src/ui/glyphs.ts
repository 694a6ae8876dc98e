// The Font Awesome 5 glyphs the screens show, by name, with the code point each must draw and the
// style it lives in. The icon font looks glyphs up by name only, so the code points are checked
// against the font's glyph map in glyphs.test.tsx.

export type GlyphStyle = 'solid' | 'brands';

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
