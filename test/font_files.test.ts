/*
 * Calls `makeFontFiles` once in `beforeAll` and holds what it returns against the files on disk.
 * The tests share that result in `made` and only read it: names and bytes are compared with the
 * assets folder first, then each file's leading bytes are checked, then the summed sizes of the
 * icon fonts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontsDir, makeFontFiles } from '../scripts/lib/font_files';

// Cutting a font with HarfBuzz and packing WOFF2 are deterministic: the files the app ships must
// be exactly what the glyph list and the packages' fonts make.
describe('the font files in assets/fonts', () => {
  let made: Awaited<ReturnType<typeof makeFontFiles>>;

  beforeAll(async () => {
    made = await makeFontFiles();
  }, 60_000);

  test('are the cut icon fonts and the web faces of the current glyph list and packages', () => {
    expect(made.map((f) => f.name).sort()).toEqual([
      'NotoSansDevanagari_400Regular.woff2',
      'NotoSansDevanagari_500Medium.woff2',
      'NotoSansDevanagari_700Bold.woff2',
      'korvane_icons_brands.ttf',
      'korvane_icons_brands.woff2',
      'korvane_icons_material.ttf',
      'korvane_icons_material.woff2',
      'korvane_icons_solid.ttf',
      'korvane_icons_solid.woff2',
    ]);
    for (const { name, bytes } of made) {
      // Comparing the name along with the result lets a failure show which file differs, which a
      // bare boolean would not.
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
});
