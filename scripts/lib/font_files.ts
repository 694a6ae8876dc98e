// The font files of assets/fonts, made from the packages' own fonts:
// - the icon fonts, cut to the glyphs the screens use (src/ui/fonts/glyphs.ts) with HarfBuzz's
//   subsetter: a TrueType file for the phones and a WOFF2 file for the web, each a few KB where
//   the whole sets are 130-360 KB;
// - the Noto Sans Devanagari faces as WOFF2 for the web (the phones take the package's TTFs);
// - home's cuts of two of those faces (src/ui/fonts/document_faces.ts), which the web page's
//   Marathi and Hindi first frames draw with: only the letters of home's own texts in those
//   languages, so a translation of home that brings a new letter needs `npm run font-files`.
//   HarfBuzz keeps the layout rules (GSUB, GPOS) that join those letters into conjuncts.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { getConfig } from '@lingui/conf';
import { getCatalogs } from '@lingui/cli/api';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

import { LANGUAGE_NAMES } from '../../src/i18n/languages';
import { DOCUMENT_FACES, HOME_DEVANAGARI_CUTS } from '../../src/ui/fonts/document_faces';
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

// The files whose messages home shows (its screen and the language switch at its foot).
const HOME_TEXT_SOURCES = ['src/screens/home_screen.tsx', 'src/ui/language_switch.tsx'];

// The Devanagari letters and signs, the joiners that choose a conjunct's form, and the space.
const DEVANAGARI = /[\u0900-\u097F\u200C\u200D ]/u;

/**
 * Every Devanagari letter and sign of home's texts in Marathi and Hindi (the catalogs'
 * translations of home's messages), and every letter of the languages' own names, which the
 * switch draws in the face ("English" too), each once, in code point order.
 */
export async function homeDevanagariText(): Promise<string> {
  const config = getConfig({ cwd: root, skipValidation: true });
  const texts: string[] = [];
  for (const catalog of await getCatalogs(config)) {
    for (const locale of ['mr', 'hi']) {
      for (const message of Object.values(await catalog.read(locale))) {
        if (message.origin?.some(([file]) => HOME_TEXT_SOURCES.includes(file)) && message.translation) texts.push(message.translation);
      }
    }
  }
  const letters = [...texts.join('')].filter((c) => DEVANAGARI.test(c)).concat([...Object.values(LANGUAGE_NAMES).join('')]);
  return [...new Set(letters)].sort().join('');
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
  const homeText = await homeDevanagariText();
  for (const { file, face } of Object.values(HOME_DEVANAGARI_CUTS)) {
    const ttf = await readFile(path.join(documentFaceDir, face, `NotoSansDevanagari_${face}.ttf`));
    const bytes = await subsetFont(ttf, homeText, { targetFormat: 'woff2' });
    files.push({ name: `${file}.woff2`, bytes, from: `${[...homeText].length} characters of home's texts, of the ${face} TTF (${ttf.length} bytes)` });
  }
  return files;
}
