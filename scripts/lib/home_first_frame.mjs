// What the web export adds to index.html for home: its first frame, server-rendered with
// react-native-web (Expo's web registry gives the element and its style sheet), so that the page
// paints before its script has arrived; the bundle then takes the markup over (hydrates
// it). The frame is the one the browser's first render draws: before the session store is read
// and before any answer, so nothing of a customer's session is in it. The page also names home's
// icon font (preloaded) and sends home's three requests at once (src/wire/page_started_requests.ts).
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import esbuild from 'esbuild';
import { Jimp } from 'jimp';

import { projectRoot } from './paths.mjs';

const { compileCatalogFile } = createRequire(import.meta.url)('./compile_catalog.cjs');

// What Metro does for the web build, for Node: react-native is react-native-web, the *.web.*
// forks win, packages' browser builds are taken. A packaged image becomes what the web export
// makes of it, its exported file's address and size, so that the frame shows it as the bundle
// does; other asset files (the fonts, loaded by the bundle alone) become plain numbers.
const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf|woff2?)$/;
const IMAGE = /\.(png|jpe?g|gif|webp)$/;
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];

// The addresses a first frame is drawn for: home's own. Any other address opens another screen
// on top of home; there the app draws from scratch.
const HOME_PATH = /^\/(home\/?)?$/;

/**
 * A packaged image as the web export gives it to the app: the address of its exported file (the
 * same folders, a content hash in its name) and its size in pixels; null for an image the export
 * left out (the bundle never shows it).
 */
async function exportedImage(outDir, source) {
  const relativeDir = path.relative(projectRoot, path.dirname(source)).split(path.sep).join('/');
  const extension = path.extname(source);
  const stem = path.basename(source, extension);
  const dir = path.join(outDir, 'assets', ...relativeDir.split('/'));
  const named = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${extension}$`);
  const file = (await readdir(dir).catch(() => [])).find((name) => named.test(name));
  if (file === undefined) return null;
  const { bitmap } = await Jimp.read(path.join(dir, file));
  return { uri: `/assets/${relativeDir}/${file}`, width: bitmap.width, height: bitmap.height };
}

/**
 * Bundles `entry` for Node as Metro bundles the app for the web, with the service at baseUrl;
 * given the web export in outDir, its packaged images are that export's files.
 */
export async function bundleForNode({ entry, outFile, baseUrl, outDir }) {
  await esbuild.build({
    absWorkingDir: projectRoot,
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: WEB_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(baseUrl),
    },
    plugins: [
      {
        // Lingui's macro turns the messages written in the code into catalog look-ups; the rest
        // of the file is left to esbuild.
        name: 'lingui-macro',
        setup(build) {
          const appSource = path.join(projectRoot, 'src') + path.sep;
          build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
            if (!args.path.startsWith(appSource)) return undefined;
            const source = await readFile(args.path, 'utf8');
            const loader = args.path.endsWith('x') ? 'tsx' : 'ts';
            if (!source.includes('@lingui/')) return { contents: source, loader };
            const { code } = await transformAsync(source, {
              filename: args.path,
              babelrc: false,
              configFile: false,
              parserOpts: { plugins: ['typescript', 'jsx'] },
              plugins: ['@lingui/babel-plugin-lingui-macro'],
            });
            return { contents: code, loader };
          });
          build.onLoad({ filter: /\.po$/ }, async (args) => ({ contents: await compileCatalogFile(args.path), loader: 'js' }));
        },
      },
      {
        name: 'assets-as-exported',
        setup(build) {
          build.onResolve({ filter: ASSET }, (args) => ({ path: path.resolve(args.resolveDir, args.path), namespace: 'asset' }));
          build.onLoad({ filter: /.*/, namespace: 'asset' }, async (args) => {
            if (outDir === undefined || !IMAGE.test(args.path)) return { contents: 'module.exports = 1;', loader: 'js' };
            const image = await exportedImage(outDir, args.path);
            if (image === null) return { contents: 'module.exports = 1;', loader: 'js' };
            return { contents: `module.exports = { ...${JSON.stringify(image)}, toString() { return this.uri; } };`, loader: 'js' };
          });
        },
      },
    ],
    logLevel: 'error',
  });
}

/** Runs `run` on the module `entry` bundled for Node (see `bundleForNode`), then removes the bundle. */
export async function withNodeBundle(entry, baseUrl, run, outDir = undefined) {
  const workDir = path.join(projectRoot, 'node_modules', '.cache', 'korvane', `node-bundle-${process.pid}-${Date.now()}`);
  await mkdir(workDir, { recursive: true });
  try {
    const outFile = path.join(workDir, 'bundle.cjs');
    await bundleForNode({ entry, outFile, baseUrl, outDir });
    return await run(createRequire(import.meta.url)(outFile));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/**
 * Home's first frame ({ html, css }), the page script's settings, the hydrate note's name, the
 * icon fonts and the addresses of the packaged images home shows, for the web export in outDir.
 */
export function renderHomeFirstFrame(baseUrl, outDir) {
  return withNodeBundle(
    path.join(projectRoot, 'scripts', 'lib', 'first_frame_entry.mjs'),
    baseUrl,
    (renderer) => ({
      ...renderer.renderFirstFrame('/home'),
      requestSettings: renderer.pageRequestSettings(),
      hydrateNote: renderer.hydrateNote,
      iconFonts: renderer.iconFonts(),
      packagedImages: renderer.packagedImages(),
    }),
    outDir,
  );
}

/** The exported file of a font asset, as its address on the site ("/assets/.../name.<hash>.woff2"). */
async function exportedFont(outDir, baseName) {
  const dir = path.join(outDir, 'assets', 'assets', 'fonts');
  const file = (await readdir(dir)).find((name) => name.startsWith(`${baseName}.`) && name.endsWith('.woff2'));
  if (file === undefined) throw new Error(`the web export has no ${baseName} font in ${dir}`);
  return `/assets/assets/fonts/${file}`;
}

const PAGE_SCRIPT = path.join(projectRoot, 'src', 'wire', 'page_start_script.js');

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page's own script (src/wire/page_start_script.js, as it is) with its settings. */
export async function pageStartElement(settings) {
  const script = await readFile(PAGE_SCRIPT, 'utf8');
  if (/<\/script/i.test(script)) throw new Error(`${PAGE_SCRIPT} cannot be carried inside a script element: it contains "</script"`);
  return `<script data-settings="${attribute(JSON.stringify(settings))}">\n${script}</script>`;
}

/**
 * What the index page gets for home's first frame (after `expo export`, see index_page.mjs): the
 * script that sends home's requests, first of all, with the packaged images' preloads; the icon fonts' faces (home's preloaded) and
 * the frame's style sheet in the head; the frame's markup in the root element, with the note that
 * has the bundle take it over, kept only at home's own address.
 */
export async function homeFirstFrameParts({ outDir, baseUrl }) {
  const { html, css, requestSettings, hydrateNote, iconFonts, packagedImages } = await renderHomeFirstFrame(baseUrl, outDir);
  const faces = [];
  const preloads = [];
  for (const { family, file, onHome } of iconFonts) {
    const href = await exportedFont(outDir, file);
    faces.push(`@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:block}`);
    if (onHome) preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  // The packaged logo and banner show from the first frame: asked for right with home's requests.
  const images = packagedImages.map((href) => `<link rel="preload" href="${href}" as="image">`);
  return {
    early: [await pageStartElement(requestSettings), ...images].join('\n'),
    head: [...preloads, `<style id="korvane-icon-fonts">${faces.join('')}</style>`, css].join('\n'),
    root: [
      `<div id="root">${html}</div>`,
      // Only home's address shows this frame: any other draws a screen on top, from scratch.
      `<script>if(${HOME_PATH}.test(location.pathname))globalThis.${hydrateNote}=true;else document.getElementById('root').replaceChildren()</script>`,
    ].join('\n'),
  };
}
