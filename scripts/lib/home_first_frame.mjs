// A step of the web export: index.html gets home's first frame, server-rendered with
// react-native-web (AppRegistry.getApplication gives the element and its style sheet), so that
// the page paints before its script has arrived; the bundle then takes the markup over (hydrates
// it). The frame is the one the browser's first render draws: before the session store is read
// and before any answer, so nothing of a customer's session is in it. The page also names home's
// icon font (preloaded) and sends home's three requests at once (src/wire/page_started_requests.ts).
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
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

async function bundleRenderer(baseUrl, outFile) {
  await esbuild.build({
    absWorkingDir: projectRoot,
    entryPoints: [path.join(projectRoot, 'scripts', 'lib', 'first_frame_entry.mjs')],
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

/** Home's first frame ({ html, css }), the page's request script and the icon fonts, for a build at baseUrl. */
export async function renderHomeFirstFrame(baseUrl) {
  const workDir = path.join(projectRoot, 'node_modules', '.cache', 'korvane', `first-frame-${process.pid}-${Date.now()}`);
  await mkdir(workDir, { recursive: true });
  try {
    const outFile = path.join(workDir, 'first_frame.cjs');
    await bundleRenderer(baseUrl, outFile);
    const renderer = createRequire(import.meta.url)(outFile);
    return { ...renderer.renderFirstFrame('/home'), requestScript: renderer.pageRequestScript(), iconFonts: renderer.iconFonts() };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** The exported file of a font asset, as its address on the site ("/assets/.../name.<hash>.woff2"). */
async function exportedFont(outDir, baseName) {
  const dir = path.join(outDir, 'assets', 'assets', 'fonts');
  const file = (await readdir(dir)).find((name) => name.startsWith(`${baseName}.`) && name.endsWith('.woff2'));
  if (file === undefined) throw new Error(`the web export has no ${baseName} font in ${dir}`);
  return `/assets/assets/fonts/${file}`;
}

/**
 * Writes home's first frame into outDir/index.html (after `expo export`): its markup in the root
 * element, its style sheet, the icon fonts' faces (home's preloaded), the script that sends home's
 * requests, and a note to the bundle to hydrate the markup, kept only at home's own address.
 */
export async function writeHomeFirstFrame({ outDir, baseUrl }) {
  const { html, css, requestScript, iconFonts } = await renderHomeFirstFrame(baseUrl);
  const indexFile = path.join(outDir, 'index.html');
  let page = await readFile(indexFile, 'utf8');
  const faces = [];
  const preloads = [];
  for (const { family, file, onHome } of iconFonts) {
    const href = await exportedFont(outDir, file);
    faces.push(`@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:block}`);
    if (onHome) preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  // The requests first, so that they leave as soon as the page's first bytes are parsed.
  const early = `<script>${requestScript}</script>`;
  const head = [
    ...preloads,
    `<style id="korvane-icon-fonts">${faces.join('')}</style>`,
    css,
  ].join('\n');
  const root = [
    `<div id="root">${html}</div>`,
    // Only home's address shows this frame: any other draws a screen on top, from scratch.
    `<script>if(${HOME_PATH}.test(location.pathname))globalThis.__EXPO_ROUTER_HYDRATE__=true;else document.getElementById('root').replaceChildren()</script>`,
  ].join('\n');
  const charset = '<meta charset="utf-8" />';
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>') || !page.includes(charset)) {
    throw new Error(`${indexFile} is not the page expo export writes: no empty root element, charset or head`);
  }
  page = page
    .replace(charset, `${charset}\n${early}`)
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', root);
  await writeFile(indexFile, page);
}
