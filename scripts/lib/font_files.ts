// The font files of assets/fonts, made from the packages' own fonts:
// - the icon fonts, cut to the glyphs the screens use (src/ui/fonts/glyphs.ts) with HarfBuzz's
//   subsetter: a TrueType file for the phones and a WOFF2 file for the web, each a few KB where
//   the whole sets are 130-360 KB;
// - the Noto Sans Devanagari faces as WOFF2 for the web (the phones take the package's TTFs).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

import { DOCUMENT_FACES } from '../../src/ui/fonts/document_faces';
import { IconFonts } from '../../src/ui/fonts/glyphs';

const root = path.resolve(__dirname, '..', '..');
export const fontsDir = path.join(root, 'assets', 'fonts');
const iconSourceDir = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const documentFaceDir = path.join(root, 'node_modules/@expo-google-fonts/noto-sans-devanagari');

export interface FontFile {
  /** The file's name in assets/fonts. */
  name: string;
  bytes: Uint8Array;
  /** What it was made from, for the report. */
  from: string;
}

/** Every file of assets/fonts as the packages' fonts and the glyph list make it (deterministic). */
export async function makeFontFiles(): Promise<FontFile[]> {
  const files: FontFile[] = [];
  for (const { file, source, codePoints } of Object.values(IconFonts)) {
    const whole = await readFile(path.join(iconSourceDir, source));
    const text = String.fromCodePoint(...codePoints);
    for (const [format, extension] of [['truetype', 'ttf'], ['woff2', 'woff2']] as const) {
      const bytes = await subsetFont(whole, text, { targetFormat: format });
      files.push({ name: `${file}.${extension}`, bytes, from: `${codePoints.length} glyphs of ${source} (${whole.length} bytes)` });
    }
  }
  for (const face of DOCUMENT_FACES) {
    const ttf = await readFile(path.join(documentFaceDir, face, `NotoSansDevanagari_${face}.ttf`));
    // The packer hands back a view of its own memory, which its next call overwrites: copy it.
    const bytes = Uint8Array.from(await wawoff2.compress(ttf));
    files.push({ name: `NotoSansDevanagari_${face}.woff2`, bytes, from: `the TTF (${ttf.length} bytes)` });
  }
  return files;
}
