// The one PNG writer of the repository: the app's asset generator and the demo portraits both
// encode through it. Per-row adaptive filtering and maximum zlib compression keep the files
// small; zlib's own CRC-32 (Node 20.15 and later) checks the chunks.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

/** Raw 8-bit pixels, row after row, in RGB (3 channels) or RGBA with straight alpha (4). */
export interface RawImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const COLOUR_TYPE = { 3: 2, 4: 6 } as const;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, checksum]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const toLeft = Math.abs(up - upLeft);
  const toUp = Math.abs(left - upLeft);
  const toUpLeft = Math.abs(left + up - 2 * upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** The five PNG filters of each row; the one with the smallest sum of signed bytes wins. */
function filterRows({ width, height, channels, pixels }: RawImage): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const zeros = new Uint8Array(stride);
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zeros;
    let best = 0;
    let bestScore = Infinity;
    candidates.forEach((candidate, filter) => {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const left = i >= channels ? (row[i - channels] ?? 0) : 0;
        const upLeft = i >= channels ? (above[i - channels] ?? 0) : 0;
        const value = ((row[i] ?? 0) - predict(filter, left, above[i] ?? 0, upLeft)) & 255;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = filter;
      }
    });
    out[y * (stride + 1)] = best;
    candidates[best]?.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** PNG bytes of the image, 8 bits per channel. */
export function encodePng(image: RawImage): Buffer {
  const { width, height, channels, pixels } = image;
  if (pixels.length !== width * height * channels) {
    throw new RangeError(
      `${width}×${height}×${channels} pixels need ${width * height * channels} bytes, got ${pixels.length}`,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = COLOUR_TYPE[channels];
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(image), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
