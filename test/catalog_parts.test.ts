// The catalogs' two parts follow the web build's chunks: home's part holds the messages of every
// module the first bundle carries (a message there with its English elsewhere would show its bare
// id), and nothing of the screens that come later (which would only weigh on the first bundle).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';


const ROOT = path.resolve(__dirname, '..');

/** The project's modules the web build's first bundle holds: those the entry reaches without an import(). */
async function firstBundleModules(): Promise<Set<string>> {
  const { metafile } = await build({
    absWorkingDir: ROOT,
    entryPoints: ['index.ts'],
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: 'out',
    write: false,
    metafile: true,
    packages: 'external',
    // The bundler's own order: a module's web fork before the module.
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    plugins: [
      {
        // Catalogs, images and fonts: files the bundler makes modules of, which import nothing.
        name: 'data-files',
        setup(files) {
          files.onResolve({ filter: /\.(po|png|jpe?g|woff2|ttf)$/ }, (file) => ({ path: file.path, external: true }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const outputs = metafile.outputs;
  const entry = Object.keys(outputs).find((name) => outputs[name].entryPoint === 'index.ts')!;
  const modules = new Set<string>();
  const pending = [entry];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    Object.keys(outputs[next].inputs).forEach((input) => modules.add(input));
    // A chunk shared with later code is loaded with the entry when the entry imports it statically.
    for (const imported of outputs[next].imports) if (imported.kind === 'import-statement' && imported.path in outputs) pending.push(imported.path);
  }
  return modules;
}

/** The source files of a part's messages, as its English catalog names them (kept up to date by the catalog check). */
function messageFiles(part: string): string[] {
  const catalog = readFileSync(path.join(ROOT, 'src', 'i18n', 'locales', `${part}_en.po`), 'utf8');
  const files = [...catalog.matchAll(/^#: (.+)$/gm)].flatMap(([, origins]) => origins.split(' '));
  return [...new Set(files)].sort();
}

test("home's part of the catalogs holds the messages of the first bundle's modules, and only those", async () => {
  const modules = await firstBundleModules();
  const home = messageFiles('home');
  const later = messageFiles('pushed_screens');
  // The part list names the modules of home and of the frame around every screen.
  expect(home).toEqual(expect.arrayContaining(['src/korvane_app.tsx', 'src/screens/home_screen.tsx']));
  expect(later).toEqual(expect.arrayContaining(['src/screens/login_screen.tsx', 'src/documents/nadocs_screen.tsx']));
  expect(home.filter((file) => !modules.has(file))).toEqual([]);
  expect(later.filter((file) => modules.has(file))).toEqual([]);
});
