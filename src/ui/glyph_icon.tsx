import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import type { Glyph } from './glyphs';

interface GlyphIconProps {
  glyph: Glyph;
  size: number;
  color: string;
}

/** One Font Awesome 5 glyph, drawn from the font style the glyph belongs to. */
export function GlyphIcon({ glyph, size, color }: GlyphIconProps) {
  return (
    <FontAwesome5
      name={glyph.name}
      size={size}
      color={color}
      solid={glyph.style === 'solid'}
      brand={glyph.style === 'brands'}
    />
  );
}
