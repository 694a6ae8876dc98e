// What the web export adds to index.html for home: its first frame, server-rendered with
// react-native-web in each language (Expo's web registry gives the element, react-native-web its
// style sheet), so that the page paints before its script has arrived; the bundle then takes the
// markup over (hydrates it). The frame is the one the browser's first render draws: before the
// session store is read and before any answer, so nothing of a customer's session is in it. The
// page also names home's icon font (preloaded), sends home's three requests at once
// (src/wire/page_started_requests.ts) and chooses the frame's language before its first paint
// (src/i18n/page_language_script.js).
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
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
 * Home's first frame in each language ({ frames, css }), the page scripts' settings, the hydrate
 * note's name, the icon fonts, home's Devanagari cuts and the addresses of the packaged images
 * home shows, for the web export in outDir.
 */
export function renderHomeFirstFrame(baseUrl, outDir) {
  return withNodeBundle(
    path.join(projectRoot, 'scripts', 'lib', 'first_frame_entry.mjs'),
    baseUrl,
    async (renderer) => ({
      ...(await renderer.renderFirstFrames('/home')),
      requestSettings: renderer.pageRequestSettings(),
      languageSettings: renderer.pageLanguageSettings(),
      hydrateNote: renderer.hydrateNote,
      iconFonts: renderer.iconFonts(),
      devanagariCuts: Object.values(renderer.homeDevanagariCuts),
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

/**
 * Puts a font of assets/fonts that only the page names (the bundle never asks for it, so the
 * export leaves it out) beside the exported ones, named as the export names its files (the
 * content's MD5 in the name), and gives its address.
 */
async function addPageFont(outDir, baseName) {
  const bytes = await readFile(path.join(projectRoot, 'assets', 'fonts', `${baseName}.woff2`));
  const file = `${baseName}.${createHash('md5').update(bytes).digest('hex')}.woff2`;
  const dir = path.join(outDir, 'assets', 'assets', 'fonts');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, file), bytes);
  return `/assets/assets/fonts/${file}`;
}

/**
 * The address of the script the export made of home's part of a language's catalog
 * (src/i18n/locales/home_mr.po becomes "home_mr-<hash>.js").
 */
async function homeCatalogScript(outDir, language) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const named = new RegExp(`^home_${language}-[0-9a-f]{32}\\.js$`);
  const file = (await readdir(dir)).find((name) => named.test(name));
  if (file === undefined) throw new Error(`the web export has no script of home's ${language} catalog in ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

const PAGE_SCRIPTS = {
  requests: path.join(projectRoot, 'src', 'wire', 'page_start_script.js'),
  language: path.join(projectRoot, 'src', 'i18n', 'page_language_script.js'),
};

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * One of the page's own scripts (PAGE_SCRIPTS) with its settings, minified (its comments are for
 * its readers, not for every visitor's first bytes), its syntax left as it is.
 */
export async function pageScriptElement(which, settings) {
  const file = PAGE_SCRIPTS[which];
  const { code } = await esbuild.transform(await readFile(file, 'utf8'), { minify: true, loader: 'js' });
  if (/<\/script/i.test(code)) throw new Error(`${file} cannot be carried inside a script element: it contains "</script"`);
  return `<script data-settings="${attribute(JSON.stringify(settings))}">${code.trimEnd()}</script>`;
}

// What the page's scripts name: the note telling which frame the language script chose, and its
// two style elements (the cut's faces; the English frame hidden until the chosen one is in).
const FRAME_NOTE = '__korvaneFrameLanguage';
const FACES_STYLE = 'korvane-home-devanagari';
const WAIT_STYLE = 'korvane-frame-wait';
const frameId = (language) => `korvane-frame-${language}`;

/**
 * What the index page gets for home's first frame (after `expo export`, see index_page.mjs): the
 * script that sends home's requests, first of all, with the packaged images' preloads; the icon
 * fonts' faces (home's preloaded), the frame's style sheet and the language script in the head;
 * the English frame's markup in the root element, the Marathi and Hindi frames in templates after
 * it, and the script that puts the chosen one in place and has the bundle take the markup over,
 * kept only at home's own address.
 */
export async function homeFirstFrameParts({ outDir, baseUrl }) {
  const { frames, css, requestSettings, languageSettings, hydrateNote, iconFonts, devanagariCuts, packagedImages } = await renderHomeFirstFrame(
    baseUrl,
    outDir,
  );
  const faces = [];
  const preloads = [];
  for (const { family, file, onHome } of iconFonts) {
    const href = await exportedFont(outDir, file);
    faces.push(`@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:block}`);
    if (onHome) preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  const cuts = [];
  for (const { family, file } of devanagariCuts) cuts.push({ family, href: await addPageFont(outDir, file) });
  const { en, ...others } = frames;
  const shown = {};
  for (const [language, { lang, title }] of Object.entries(others)) {
    shown[language] = { lang, title, catalog: await homeCatalogScript(outDir, language), fonts: cuts };
  }
  const languageScript = await pageScriptElement('language', {
    ...languageSettings,
    homePath: HOME_PATH.source,
    frames: shown,
    note: FRAME_NOTE,
    facesStyle: FACES_STYLE,
    waitStyle: WAIT_STYLE,
  });
  // The packaged logo and banner show from the first frame: asked for right with home's requests.
  const images = packagedImages.map((href) => `<link rel="preload" href="${href}" as="image">`);
  return {
    early: [await pageScriptElement('requests', requestSettings), ...images].join('\n'),
    head: [...preloads, `<style id="korvane-icon-fonts">${faces.join('')}</style>`, css, languageScript].join('\n'),
    root: [
      `<div id="root">${en.html}</div>`,
      ...Object.entries(others).map(([language, { html }]) => `<template id="${frameId(language)}">${html}</template>`),
      // Only home's address shows a frame: any other draws a screen on top, from scratch. A frame
      // chosen by the language script takes the English one's place, which is shown again should
      // that frame be missing.
      `<script>(function(root,chosen){if(!${HOME_PATH}.test(location.pathname)){root.replaceChildren();return}` +
        `var frame=chosen&&document.getElementById('${frameId('')}'+chosen);if(frame)root.replaceChildren(frame.content);` +
        `document.getElementById('${WAIT_STYLE}')?.remove();globalThis.${hydrateNote}=true})(document.getElementById('root'),globalThis.${FRAME_NOTE})</script>`,
    ].join('\n'),
  };
}
