import { createRequire } from 'node:module';

/** pngjs, loaded on the first picture: only the demo data paints pictures. */
let png: typeof import('pngjs') | undefined;
const loadPng = () => (png ??= createRequire(import.meta.url)('pngjs') as typeof import('pngjs'));

export type Rgba = [number, number, number, number];
/** Returns the colour of the pixel at (x, y). */
export type Painter = (x: number, y: number) => Rgba;

/** Encodes an 8-bit RGBA picture painted pixel by pixel. */
export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const { PNG } = loadPng();
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      picture.data.set(paint(x, y), (y * width + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

/** Parses a "#rrggbb" colour. */
export function hexColour(hex: string, alpha = 255): Rgba {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}
