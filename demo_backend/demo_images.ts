// The logo and banner images that the demo service hands out addresses for.
import { encodePng, type Rgba } from './png_image';

const CLEAR: Rgba = [0, 0, 0, 0];

// A house-shaped mark on a transparent background: the app tints it white, so only its shape counts.
function logoPixel(x: number, y: number): Rgba {
  const u = x / 159;
  const v = y / 159;
  const roof = v >= 0.12 && v <= 0.5 && Math.abs(u - 0.5) <= (v - 0.12) * 1.2;
  const walls = v > 0.5 && v <= 0.9 && u >= 0.2 && u <= 0.8;
  const door = v > 0.62 && u >= 0.43 && u <= 0.57;
  return (roof || walls) && !door ? [27, 94, 32, 255] : CLEAR;
}

// Green fields under a sky, with a sun: clearly a picture, not a flat colour.
function bannerPixel(x: number, y: number): Rgba {
  const horizon = 150 + 25 * Math.sin(x / 70);
  if (Math.hypot(x - 560, y - 70) < 38) {
    return [255, 214, 64, 255];
  }
  if (y < horizon) {
    return [120 + Math.round(y / 3), 190 + Math.round(y / 6), 240, 255];
  }
  const stripe = Math.floor((x + (y - horizon) * 2) / 40) % 2 === 0;
  return stripe ? [56, 142, 60, 255] : [104, 159, 56, 255];
}

let cache: { logo: Buffer; banner: Buffer } | undefined;

export function demoImages(): { logo: Buffer; banner: Buffer } {
  cache ??= { logo: encodePng(160, 160, logoPixel), banner: encodePng(720, 300, bannerPixel) };
  return cache;
}
