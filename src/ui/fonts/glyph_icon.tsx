import { Text } from 'react-native';

import { IconFonts, MaterialGlyphs, type Glyph, type IconFontKey, type MaterialGlyphName } from './glyphs';

interface IconTextProps {
  font: IconFontKey;
  codePoint: number;
  size: number;
  color: string;
}

/**
 * One glyph of an icon font, drawn as the icon sets draw it (a character in the font's family,
 * its size and colour, never scaled with the system text). Drawn from the first frame: the page
 * or the app registers the fonts, and the glyph shows once its font is there.
 */
function IconText({ font, codePoint, size, color }: IconTextProps) {
  return (
    <Text
      // Decoration: the control beside or around it carries the name.
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={{ fontSize: size, color, fontFamily: IconFonts[font].family, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

interface GlyphIconProps {
  glyph: Glyph;
  size: number;
  color: string;
}

/** One Font Awesome 5 glyph, drawn from the font of the style the glyph belongs to. */
export function GlyphIcon({ glyph, size, color }: GlyphIconProps) {
  return <IconText font={glyph.style} codePoint={glyph.codePoint} size={size} color={color} />;
}

interface MaterialIconsProps {
  name: MaterialGlyphName;
  size: number;
  color: string;
}

/** One Material Design icon, by its name in the icon set. */
export function MaterialIcons({ name, size, color }: MaterialIconsProps) {
  return <IconText font="material" codePoint={MaterialGlyphs[name]} size={size} color={color} />;
}
