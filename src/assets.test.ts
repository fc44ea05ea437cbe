// The packaged pictures and animations: present, small, of the kind their names say, and drawable by the
// screens (a square logo, a wide news picture, animations that loop and actually move).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file));
/**
 * The limit is exclusive, so the largest file that passes is 51,199 bytes.
 */
const maxBytes = 50 * 1024;

/** Width and height from a baseline or progressive JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Offset 2 skips the two-byte start-of-image marker, which has no length field; from there the
  // loop steps from one segment's marker to the next.
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = data[at + 1];
    // After the marker (2 bytes), the length (2) and the sample precision (1), the height sits at
    // offset 5 and the width at 7. 0xc4 is left out because it marks Huffman tables, not a frame.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 puts the next marker at 20.
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error('no start-of-frame segment');
}

interface Keyframe {
  t: number;
  s?: number[];
}

/** Every animated property (`a: 1` with keyframes) anywhere in a Lottie document. */
function animatedProperties(node: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(node)) node.forEach((item) => animatedProperties(item, found));
  else if (node !== null && typeof node === 'object') {
    const { a, k } = node as { a?: unknown; k?: unknown };
    // The search goes on into the values of a matching node too, and every call pushes into the
    // same `found` array.
    if (a === 1 && Array.isArray(k)) found.push(k as Keyframe[]);
    Object.values(node).forEach((value) => animatedProperties(value, found));
  }
  return found;
}

describe('packaged assets', () => {
  it.each(['images/wikilogo.png', 'images/news.jpg', 'assets/loading.json', 'assets/nointernet.json'])(
    '%s exists and is under 50 KB',
    (file) => {
      const { size } = statSync(path.join(root, file));
      expect(size).toBeGreaterThan(0);
      expect(size).toBeLessThan(maxBytes);
    },
  );

  it('the logo is a square PNG', () => {
    const png = read('images/wikilogo.png');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    const width = png.readUInt32BE(16);
    // Width and height are the first two fields of the IHDR chunk, at bytes 16 and 20, so equal
    // values mean a square.
    expect(png.readUInt32BE(20)).toBe(width);
    expect(width).toBeGreaterThanOrEqual(150);
  });

  it('the news picture is a wide JPEG', () => {
    const jpeg = read('images/news.jpg');
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The end-of-image marker must be the very last bytes, so a truncated file fails here.
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const { width, height } = jpegSize(jpeg);
    expect(width).toBeGreaterThan(height);
    expect(height).toBeGreaterThanOrEqual(220);
  });

  describe.each(['assets/loading.json', 'assets/nointernet.json'])('%s', (file) => {
    // Parsed while the tests are being collected, so a missing or malformed file fails before
    // these tests run.
    const anim = JSON.parse(read(file).toString('utf8'));

    it('is a Lottie document with a loopable frame range', () => {
      expect(anim.v).toMatch(/^\d+\.\d+\.\d+$/);
      expect(anim.fr).toBeGreaterThan(0);
      expect(anim.op).toBeGreaterThan(anim.ip);
      expect(anim.w).toBeGreaterThan(0);
      expect(anim.h).toBeGreaterThan(0);
      expect(anim.layers.length).toBeGreaterThan(0);
      for (const layer of anim.layers) {
        // A layer that starts late or ends early would blink out at the loop point.
        expect(layer.ip).toBeLessThanOrEqual(anim.ip);
        expect(layer.op).toBeGreaterThanOrEqual(anim.op);
        expect(layer.shapes.length).toBeGreaterThan(0);
      }
    });

    it('animates, with keyframes in order inside the loop', () => {
      const properties = animatedProperties(anim.layers);
      // A Set compares arrays by identity; turning each value into JSON makes equal values count
      // once.
      const changing = properties.filter(
        (keys) => new Set(keys.map((key) => JSON.stringify(key.s))).size > 1,
      );
      expect(changing.length).toBeGreaterThan(0);
      for (const keys of properties) {
        const times = keys.map((key) => key.t);
        // The numeric comparator matters, since the default sort compares as text and would put 10
        // before 9.
        expect(times).toEqual([...times].sort((x, y) => x - y));
        // With the order established, checking the first and last times bounds the ones between.
        expect(times[0]).toBeGreaterThanOrEqual(anim.ip);
        expect(times[times.length - 1]).toBeLessThanOrEqual(anim.op);
      }
    });
  });
});
