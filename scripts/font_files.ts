// `npm run font-files`: writes assets/fonts (scripts/lib/font_files.ts says what and why). Run it
// after changing a glyph of src/ui/fonts/glyphs.ts; test/font_files.test.ts fails until then.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { fontsDir, makeFontFiles } from './lib/font_files';

async function main() {
  await mkdir(fontsDir, { recursive: true });
  for (const { name, bytes, from } of await makeFontFiles()) {
    await writeFile(path.join(fontsDir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes, from ${from}`);
  }
}

void main();
