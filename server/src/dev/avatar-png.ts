import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/**
 * A PNG portrait placeholder: a head and shoulders in a light tone on a coloured
 * background, so that demo users look like people in lists without shipping photographs.
 */
export function avatarPng(background: Rgb, figure: Rgb, width = 256, height = width): Buffer {
  const size = Math.min(width, height);
  const rows: Buffer[] = [];
  const head = { x: width / 2, y: height * 0.4, r: size * 0.18 };
  const shoulders = { x: width / 2, y: height * 1.02, rx: size * 0.36, ry: size * 0.34 };
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inShoulders =
        ((x - shoulders.x) / shoulders.rx) ** 2 + ((y - shoulders.y) / shoulders.ry) ** 2 <= 1;
      // A gentle vertical shade keeps the background from looking flat.
      const shade = 1 - (0.18 * y) / height;
      const color = inHead || inShoulders ? figure : background.map((c) => c * shade);
      row[1 + 3 * x] = Math.round(color[0] ?? 0);
      row[2 + 3 * x] = Math.round(color[1] ?? 0);
      row[3 + 3 * x] = Math.round(color[2] ?? 0);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
