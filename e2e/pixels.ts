// Colours read from screenshots, and their contrast as the accessibility guidelines count it.
import { Jimp } from 'jimp';

export interface Pixels {
  width: number;
  height: number;
  /** Red, green and blue of the pixel at x, y. */
  at: (x: number, y: number) => [number, number, number];
}

export async function pixelsOf(png: Buffer): Promise<Pixels> {
  const image = await Jimp.read(png);
  const { data, width, height } = image.bitmap;
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an sRGB colour. */
export function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
