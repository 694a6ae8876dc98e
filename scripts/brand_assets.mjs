// Makes the app icon, the Android adaptive icon layers, the splash image, the favicon and the web
// app's icons from the app's logo mark (assets/images/logo.png: one green on transparency). Run it
// after changing the logo: node scripts/brand_assets.mjs
import { Jimp, ResizeStrategy } from 'jimp';
import path from 'node:path';

import { projectRoot } from './lib/paths.mjs';

const assets = path.join(projectRoot, 'assets');
const WHITE = 0xffffffff;

// Transparent room kept around the mark, so that smoothing its edge does not flatten it where
// it meets the border of the image.
const MARGIN = 4;

/** The mark with MARGIN pixels around its visible pixels; `share` is its part of the width. */
async function readMark() {
  const logo = await Jimp.read(path.join(assets, 'images', 'logo.png'));
  let [left, top, right, bottom] = [logo.width, logo.height, -1, -1];
  logo.scan((x, y, index) => {
    if (logo.bitmap.data[index + 3] === 0) return;
    [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
  });
  const side = Math.max(right - left, bottom - top) + 1;
  const framed = new Jimp({ width: side + 2 * MARGIN, height: side + 2 * MARGIN, color: 0x00000000 });
  framed.composite(logo.crop({ x: left, y: top, w: right - left + 1, h: bottom - top + 1 }), MARGIN, MARGIN);
  return { image: framed, share: side / framed.width };
}

/**
 * The mark enlarged to `size` with sharp, smooth edges. A plain enlargement smears the logo's
 * one-pixel soft edge over many pixels and keeps its pixel steps; blurring the enlarged coverage
 * evens out the steps, and steepening it brings the edge back to about one pixel.
 */
function enlarge(mark, size) {
  const scale = size / mark.width;
  const big = mark.clone().resize({ w: size, h: size, mode: ResizeStrategy.BICUBIC }).blur(Math.round(scale * 0.75));
  const steepness = scale * 1.5;
  big.scan((_x, _y, index) => {
    const alpha = big.bitmap.data[index + 3] / 255;
    big.bitmap.data[index + 3] = Math.round(Math.min(1, Math.max(0, (alpha - 0.5) * steepness + 0.5)) * 255);
  });
  return big;
}

/** Shrinks by halving (each pixel the mean of four) before the last step, so no detail aliases. */
function shrink(image, size) {
  const result = image.clone();
  while (result.width >= size * 2) {
    result.resize({ w: Math.round(result.width / 2), h: Math.round(result.height / 2), mode: ResizeStrategy.BILINEAR });
  }
  return result.resize({ w: size, h: size, mode: ResizeStrategy.BICUBIC });
}

/** One colour everywhere, the coverage kept: the mark's own colour, or white for a silhouette. */
function tint(image, rgb) {
  const result = image.clone();
  result.scan((_x, _y, index) => {
    result.bitmap.data[index] = rgb[0];
    result.bitmap.data[index + 1] = rgb[1];
    result.bitmap.data[index + 2] = rgb[2];
  });
  return result;
}

/** The mark `markSize` wide, centred on a square canvas of `canvasSize`. */
function placed(master, canvasSize, markSize, background = 0x00000000) {
  const canvas = new Jimp({ width: canvasSize, height: canvasSize, color: background });
  const size = Math.round(markSize / mark.share);
  const offset = Math.round((canvasSize - size) / 2);
  return canvas.composite(shrink(master, size), offset, offset);
}

/** The colour of the mark's first fully opaque pixel. */
function markColour(image) {
  const { data } = image.bitmap;
  for (let index = 0; index < data.length; index += 4) {
    if (data[index + 3] === 255) return [data[index], data[index + 1], data[index + 2]];
  }
  throw new Error('the logo has no opaque pixel');
}

const mark = await readMark();
const master = tint(enlarge(mark.image, 2048), markColour(mark.image));

// Android's adaptive icon shows the middle 72 of 108 units and may mask it to a circle of 66:
// the mark stays inside that circle.
const outputs = {
  'icon.png': placed(master, 1024, 720, WHITE),
  'android-icon-foreground.png': placed(master, 1024, 600),
  'android-icon-background.png': new Jimp({ width: 1024, height: 1024, color: WHITE }),
  'android-icon-monochrome.png': placed(tint(master, [255, 255, 255]), 1024, 600),
  'splash-icon.png': placed(master, 800, 800),
  'favicon.png': placed(master, 48, 46),
  // The installed web app's icons; the maskable one keeps the mark inside the middle 80 % circle
  // that a launcher may cut it to.
  'web-icon-192.png': placed(master, 192, 135, WHITE),
  'web-icon-512.png': placed(master, 512, 360, WHITE),
  'web-icon-maskable-512.png': placed(master, 512, 270, WHITE),
};

for (const [name, image] of Object.entries(outputs)) {
  await image.write(path.join(assets, name));
  console.log(`assets/${name} ${image.width}x${image.height}`);
}
