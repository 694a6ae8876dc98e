// What the web export adds to index.html for home: its first frame, server-rendered with
// react-native-web (Expo's web registry gives the element and its style sheet), so that the page
// paints before its script has arrived; the bundle then takes the markup over (hydrates
// it). The frame is the one the browser's first render draws: before the session store is read
// and before any answer, so nothing of a customer's session is in it. The page also names home's
// icon font (preloaded) and sends home's three requests at once (src/wire/page_started_requests.ts).
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import esbuild from 'esbuild';

import { projectRoot } from './paths.mjs';

// What Metro does for the web build, for Node: react-native is react-native-web, the *.web.*
// forks win, packages' browser builds are taken. Asset files become plain numbers: the first frame
// shows no packaged image.
const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf|woff2?)$/;
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];

// The addresses a first frame is drawn for: home's own. Any other address opens another screen
// on top of home; there the app draws from scratch.
const HOME_PATH = /^\/(home\/?)?$/;

/** Bundles `entry` for Node as Metro bundles the app for the web, with the service at baseUrl. */
export async function bundleForNode({ entry, outFile, baseUrl }) {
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
        name: 'assets-as-numbers',
        setup(build) {
          build.onResolve({ filter: ASSET }, (args) => ({ path: args.path, namespace: 'asset' }));
          build.onLoad({ filter: /.*/, namespace: 'asset' }, () => ({ contents: 'module.exports = 1;', loader: 'js' }));
        },
      },
    ],
    logLevel: 'error',
  });
}

/** Runs `run` on the module `entry` bundled for Node (see `bundleForNode`), then removes the bundle. */
export async function withNodeBundle(entry, baseUrl, run) {
  const workDir = path.join(projectRoot, 'node_modules', '.cache', 'korvane', `node-bundle-${process.pid}-${Date.now()}`);
  await mkdir(workDir, { recursive: true });
  try {
    const outFile = path.join(workDir, 'bundle.cjs');
    await bundleForNode({ entry, outFile, baseUrl });
    return await run(createRequire(import.meta.url)(outFile));
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** Home's first frame ({ html, css }), the page script's settings, the hydrate note's name and the icon fonts, for a build at baseUrl. */
export function renderHomeFirstFrame(baseUrl) {
  return withNodeBundle(path.join(projectRoot, 'scripts', 'lib', 'first_frame_entry.mjs'), baseUrl, (renderer) => ({
    ...renderer.renderFirstFrame('/home'),
    requestSettings: renderer.pageRequestSettings(),
    hydrateNote: renderer.hydrateNote,
    iconFonts: renderer.iconFonts(),
  }));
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
 * script that sends home's requests, first of all; the icon fonts' faces (home's preloaded) and
 * the frame's style sheet in the head; the frame's markup in the root element, with the note that
 * has the bundle take it over, kept only at home's own address.
 */
export async function homeFirstFrameParts({ outDir, baseUrl }) {
  const { html, css, requestSettings, hydrateNote, iconFonts } = await renderHomeFirstFrame(baseUrl);
  const faces = [];
  const preloads = [];
  for (const { family, file, onHome } of iconFonts) {
    const href = await exportedFont(outDir, file);
    faces.push(`@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:block}`);
    if (onHome) preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  return {
    early: await pageStartElement(requestSettings),
    head: [...preloads, `<style id="korvane-icon-fonts">${faces.join('')}</style>`, css].join('\n'),
    root: [
      `<div id="root">${html}</div>`,
      // Only home's address shows this frame: any other draws a screen on top, from scratch.
      `<script>if(${HOME_PATH}.test(location.pathname))globalThis.${hydrateNote}=true;else document.getElementById('root').replaceChildren()</script>`,
    ].join('\n'),
  };
}
