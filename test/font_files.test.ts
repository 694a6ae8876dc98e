import { readFileSync } from 'node:fs';
import path from 'node:path';

import wawoff2 from 'wawoff2';

import { fontsDir, homeDevanagariText, makeFontFiles } from '../scripts/lib/font_files';
import { HOME_DEVANAGARI_CUTS } from '../src/ui/fonts/document_faces';

// Cutting a font with HarfBuzz and packing WOFF2 are deterministic: the files the app ships must
// be exactly what the glyph list and the packages' fonts make.
describe('the font files in assets/fonts', () => {
  let made: Awaited<ReturnType<typeof makeFontFiles>>;

  beforeAll(async () => {
    made = await makeFontFiles();
  }, 60_000);

  test('are the cut icon fonts, home\'s Devanagari cuts and the web faces of the current glyph list and packages', () => {
    expect(made.map((f) => f.name).sort()).toEqual([
      'NotoSansDevanagari_400Regular.woff2',
      'NotoSansDevanagari_500Medium.woff2',
      'NotoSansDevanagari_700Bold.woff2',
      'korvane_home_devanagari_400.woff2',
      'korvane_home_devanagari_700.woff2',
      'korvane_icons_brands.ttf',
      'korvane_icons_brands.woff2',
      'korvane_icons_material.ttf',
      'korvane_icons_material.woff2',
      'korvane_icons_solid.ttf',
      'korvane_icons_solid.woff2',
    ]);
    for (const { name, bytes } of made) {
      expect([name, Buffer.from(bytes).equals(readFileSync(path.join(fontsDir, name)))]).toEqual([name, true]);
    }
  });

  test('each is a font file of its format (TrueType version 1.0 or the WOFF2 signature)', () => {
    for (const { name, bytes } of made) {
      const signature = Buffer.from(bytes.subarray(0, 4)).toString('latin1');
      // Latin-1 turns each byte into one character, so the four version bytes 0, 1, 0, 0 can be
      // compared as a string.
      expect([name, signature]).toEqual([name, name.endsWith('.woff2') ? 'wOF2' : '\0\x01\0\0']);
    }
  });

  test('the icon fonts cost a few KB in all, in either format', () => {
    const total = (extension: string) =>
      made.filter((f) => f.name.startsWith('korvane_icons_') && f.name.endsWith(extension)).reduce((n, f) => n + f.bytes.length, 0);
    expect(total('.woff2')).toBeLessThan(4 * 1024);
    expect(total('.ttf')).toBeLessThan(8 * 1024);
  });

  test("home's Devanagari cuts keep the layout rules and the conjuncts they make, in a fraction of the whole face", async () => {
    const text = await homeDevanagariText();
    // Home's Marathi and Hindi use about forty-five letters and signs: not a handful, not the script.
    expect([...text].length).toBeGreaterThan(30);
    // Devanagari, and the Latin letters of "English", which the language switch draws in the face.
    expect(text).toMatch(/^[\u0900-\u097F\u200C\u200D Eghilns]+$/u);
    for (const { file, face } of Object.values(HOME_DEVANAGARI_CUTS)) {
      const woff2 = made.find((f) => f.name === `${file}.woff2`)!.bytes;
      const sfnt = Buffer.from(await wawoff2.decompress(woff2));
      const tables = Array.from({ length: sfnt.readUInt16BE(4) }, (_, i) => sfnt.toString('latin1', 12 + 16 * i, 16 + 16 * i));
      const maxp = sfnt.readUInt32BE(12 + 16 * tables.indexOf('maxp') + 8);
      const glyphs = sfnt.readUInt16BE(maxp + 4);
      expect([file, tables.filter((tag) => ['GSUB', 'GPOS', 'GDEF'].includes(tag))]).toEqual([file, ['GDEF', 'GPOS', 'GSUB']]);
      // Each letter's glyph, and the half forms, conjuncts and vowel signs the rules make of them.
      expect(glyphs).toBeGreaterThan(3 * [...text].length);
      const whole = made.find((f) => f.name === `NotoSansDevanagari_${face}.woff2`)!.bytes.length;
      expect(woff2.length).toBeLessThan(whole / 2);
    }
  });
});
