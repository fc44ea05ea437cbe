// The standard CRC-32 (reflected polynomial 0xEDB88320), by table lookups. Values are kept as signed 32-bit
// integers so that the loops stay on small integers.
//
// Short ranges go byte by byte through eight 256-entry tables, eight bytes a step ("slicing by 8"). Long
// ranges (a box file read at open) take the same eight bytes as two 32-bit words and look them up in four
// 65536-entry tables, one per pair of bytes: half the lookups and no byte loads, which matters most on an
// interpreter without a JIT. Those tables (1 MiB) are built on the first long range only. Every path gives
// the same result as the plain byte-by-byte table loop.

const TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** Ranges at least this long take the word path. */
const LONG_RANGE = 32768;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The four pair tables: entry `b0 | b1 << 8` is the lookup of byte b0 in table `hi` xor b1 in table `lo`. */
let pairTables: Int32Array[] | null = null;

function buildPairTables(): Int32Array[] {
  const pair = (hi: number, lo: number) => {
    const table = new Int32Array(65536);
    for (let b1 = 0; b1 < 256; b1++) {
      const low = TABLES[lo * 256 + b1];
      const base = b1 << 8;
      for (let b0 = 0; b0 < 256; b0++) table[base | b0] = TABLES[hi * 256 + b0] ^ low;
    }
    return table;
  };
  return [pair(1, 0), pair(3, 2), pair(5, 4), pair(7, 6)];
}

/** The CRC-32 of zlib, gzip and PNG over bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start >= LONG_RANGE && LITTLE_ENDIAN) return crc32Words(bytes, start, end);
  return crc32Bytes(bytes, -1, start, end);
}

/** Slicing by 8 over bytes[start, end), from the running (not yet inverted) value `crc`; gives the result. */
function crc32Bytes(bytes: Uint8Array, crc: number, start: number, end: number): number {
  const t = TABLES;
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    const hi = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
    crc =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + (hi & 0xff)] ^
      t[512 + ((hi >>> 8) & 0xff)] ^
      t[256 + ((hi >>> 16) & 0xff)] ^
      t[hi >>> 24];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The word path (little-endian platforms only): bytes up to a 4-byte boundary, words, then the rest. */
function crc32Words(bytes: Uint8Array, start: number, end: number): number {
  const [u0, u1, u2, u3] = (pairTables ??= buildPairTables());
  const t = TABLES;
  let crc = -1;
  let i = start;
  for (; i < end && ((bytes.byteOffset + i) & 3) !== 0; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((end - i) >> 3) << 1);
  const n = words.length;
  let w = 0;
  for (const last = n - 4; w <= last; w += 4) {
    let lo = crc ^ words[w];
    let hi = words[w + 1];
    crc = u3[lo & 0xffff] ^ u2[lo >>> 16] ^ u1[hi & 0xffff] ^ u0[hi >>> 16];
    lo = crc ^ words[w + 2];
    hi = words[w + 3];
    crc = u3[lo & 0xffff] ^ u2[lo >>> 16] ^ u1[hi & 0xffff] ^ u0[hi >>> 16];
  }
  for (; w < n; w += 2) {
    const lo = crc ^ words[w];
    const hi = words[w + 1];
    crc = u3[lo & 0xffff] ^ u2[lo >>> 16] ^ u1[hi & 0xffff] ^ u0[hi >>> 16];
  }
  return crc32Bytes(bytes, crc, i + (n << 2), end);
}
