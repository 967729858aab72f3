import { Buffer } from 'node:buffer';

import { encodePng } from '../pictures/png.ts';

export type Rgb = readonly [number, number, number];

/**
 * A PNG portrait placeholder: a head and shoulders in a light tone on a coloured
 * background, so that demo users look like people in lists without shipping photographs.
 */
export function avatarPng(background: Rgb, figure: Rgb, width = 256, height = width): Buffer {
  const size = Math.min(width, height);
  const pixels = Buffer.alloc(width * height * 3);
  const head = { x: width / 2, y: height * 0.4, r: size * 0.18 };
  const shoulders = { x: width / 2, y: height * 1.02, rx: size * 0.36, ry: size * 0.34 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inShoulders =
        ((x - shoulders.x) / shoulders.rx) ** 2 + ((y - shoulders.y) / shoulders.ry) ** 2 <= 1;
      // A gentle vertical shade keeps the background from looking flat.
      const shade = 1 - (0.18 * y) / height;
      const color = inHead || inShoulders ? figure : background.map((c) => c * shade);
      const at = 3 * (y * width + x);
      pixels[at] = Math.round(color[0] ?? 0);
      pixels[at + 1] = Math.round(color[1] ?? 0);
      pixels[at + 2] = Math.round(color[2] ?? 0);
    }
  }
  return encodePng({ width, height, channels: 3, pixels });
}
