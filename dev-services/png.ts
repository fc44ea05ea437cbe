/*
 * Draws small pictures from a text seed and encodes them as PNG bytes. A hash of the seed picks
 * two colours and a pattern, and a callback hands the encoder one pixel at a time. The encoder
 * compresses the rows and frames each part with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed numbers; `>>> 0` makes them unsigned, as `writeUInt32BE` throws on
  // negatives.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture as a PNG file; `pixel` gives the colour of each point as [r, g, b]. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row starts with a filter byte, left at 0 for "no filter": 96 pixels take 1 + 288 = 289
  // bytes.
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A small abstract picture whose colours and pattern follow from `seed`: rings, stripes or a checkerboard. */
export function picture(seed: string, size = 96): Buffer {
  const h = hash(seed);
  const a: [number, number, number] = [(h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
  const b: [number, number, number] = [255 - a[0], (a[1] + 96) & 0xff, (a[2] + 160) & 0xff];
  const mid = size / 2;
  const patterns = [
    (x: number, y: number) => Math.floor(Math.hypot(x - mid, y - mid) / 8) % 2 === 0,
    (x: number, y: number) => Math.floor((x + y) / 10) % 2 === 0,
    (x: number, y: number) => (Math.floor(x / 16) + Math.floor(y / 16)) % 2 === 0,
  ];
  // The top byte picks the pattern; the lower three gave the colours.
  const inside = patterns[(h >>> 24) % patterns.length];
  return encodePng(size, size, (x, y) => {
    // Runs from 0.6 at the top to just under 1, so no sample exceeds 255.
    const shade = 0.6 + (0.4 * y) / size;
    const [r, g, bl] = inside(x, y) ? a : b;
    return [Math.round(r * shade), Math.round(g * shade), Math.round(bl * shade)];
  });
}
