import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GlyphIcon, MaterialIcons } from './glyph_icon';
import { Glyphs, IconFonts, MaterialGlyphs, type MaterialGlyphName } from './glyphs';

const glyphMapDir = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const readJson = (file: string) => JSON.parse(readFileSync(join(glyphMapDir, file), 'utf8'));
/**
 * Name to code point as a plain number: `phone` must read 61589, which is 0xf095.
 */
const glyphMap: Record<string, number> = readJson('FontAwesome5Free.json');
const styles: Record<string, string[]> = readJson('FontAwesome5Free_meta.json');
const materialGlyphMap: Record<string, number> = readJson('MaterialIcons.json');

/** The one text an icon draws: hidden from assistive technology, the control names itself. */
const drawnGlyph = (codePoint: number) => screen.findByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });

describe.each(Object.entries(Glyphs))('glyph %s', (_key, glyph) => {
  test(`"${glyph.name}" is U+${glyph.codePoint.toString(16).toUpperCase()} of the ${glyph.style} style`, () => {
    expect(glyphMap[glyph.name]).toBe(glyph.codePoint);
    expect(styles[glyph.style]).toContain(glyph.name);
  });

  test('the icon draws that code point, in the cut font of its style', async () => {
    render(<GlyphIcon glyph={glyph} size={16} color="white" />);
    // Waits for the character, so an icon that draws it only after a later render still passes.
    const drawn = await drawnGlyph(glyph.codePoint);
    expect(drawn).toHaveStyle({ fontFamily: IconFonts[glyph.style].family, fontSize: 16, color: 'white' });
    expect(IconFonts[glyph.style].codePoints).toContain(glyph.codePoint);
  });
});

describe.each(Object.entries(MaterialGlyphs))('Material icon %s', (name, codePoint) => {
  test(`is U+${codePoint.toString(16).toUpperCase()} of the icon set, drawn in the cut Material font`, async () => {
    expect(materialGlyphMap[name]).toBe(codePoint);
    // Object.entries widens the keys to string, hence the cast.
    render(<MaterialIcons name={name as MaterialGlyphName} size={24} color="red" />);
    expect(await drawnGlyph(codePoint)).toHaveStyle({ fontFamily: IconFonts.material.family, fontSize: 24 });
    expect(IconFonts.material.codePoints).toContain(codePoint);
  });
});
