/*
 * Checks each entry of the glyph table twice: its code point and style against the JSON maps
 * shipped with the icon package, then the character and font family that the rendered icon ends up
 * with.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GlyphIcon } from './glyph_icon';
import { Glyphs } from './glyphs';

const glyphMapDir = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const readJson = (file: string) => JSON.parse(readFileSync(join(glyphMapDir, file), 'utf8'));
const glyphMap: Record<string, number> = readJson('FontAwesome5Free.json');
const styles: Record<string, string[]> = readJson('FontAwesome5Free_meta.json');

/**
 * Keyed by glyph style; note the singular `Brand` in the family name.
 */
const fontFamilies = { solid: 'FontAwesome5Free-Solid', brands: 'FontAwesome5Free-Brand' };

describe.each(Object.entries(Glyphs))('glyph %s', (_key, glyph) => {
  test(`"${glyph.name}" is U+${glyph.codePoint.toString(16).toUpperCase()} of the ${glyph.style} style`, () => {
    expect(glyphMap[glyph.name]).toBe(glyph.codePoint);
    expect(styles[glyph.style]).toContain(glyph.name);
  });

  test('the icon draws that code point', async () => {
    // Only the name and style flags reach the font component, so the character found below comes
    // from the library's own lookup.
    render(<GlyphIcon glyph={glyph} size={16} color="white" />);
    const drawn = await screen.findByText(String.fromCodePoint(glyph.codePoint));
    expect(drawn).toHaveStyle({ fontFamily: fontFamilies[glyph.style] });
  });
});
