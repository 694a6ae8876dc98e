// The web build's index page, written once: `expo export` writes an empty page (a charset, a head,
// an empty root element), and everything the build adds to it goes in with one pass over that
// page, after which the file is written once.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const CHARSET = '<meta charset="utf-8" />';
const HEAD_END = '</head>';
const EMPTY_ROOT = '<div id="root"></div>';
const ANCHORS = new RegExp([CHARSET, HEAD_END, EMPTY_ROOT].map((a) => a.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|'), 'g');

/**
 * The exported page with `early` right after its charset (the first thing parsed), `head` at the
 * end of its head and `root` in place of its empty root element; each part may be empty.
 */
export function composeIndexPage(exported, { early = '', head = '', root = EMPTY_ROOT }) {
  const found = exported.match(ANCHORS) ?? [];
  for (const anchor of [CHARSET, HEAD_END, EMPTY_ROOT]) {
    if (found.filter((a) => a === anchor).length !== 1) {
      throw new Error(`the exported index page is not the one expo export writes: it needs one ${anchor}`);
    }
  }
  const parts = { [CHARSET]: `${CHARSET}\n${early}`, [HEAD_END]: `${head}\n${HEAD_END}`, [EMPTY_ROOT]: root };
  return exported.replace(ANCHORS, (anchor) => parts[anchor]);
}

/** Rewrites outDir/index.html with the given parts (see `composeIndexPage`). */
export async function writeIndexPage(outDir, parts) {
  const file = path.join(outDir, 'index.html');
  await writeFile(file, composeIndexPage(await readFile(file, 'utf8'), parts));
}
