// The standard CRC-32 (reflected polynomial 0xEDB88320), by table lookups. Values are kept as signed 32-bit
// integers so that the loops stay on small integers.
//
// Eight bytes make one step ("slicing by 8"), read as two 32-bit words where the platform is little-endian
// (a big-endian one takes the byte loads). Two table sets give the same result:
// - eight 256-entry tables, one per byte of the step (8 KiB, built when this module loads);
// - four 65536-entry tables, one per pair of bytes (1 MiB): half the lookups and no byte masks, which on an
//   interpreter without a JIT makes a step about twice as quick, but building them costs as much as
//   hashing about a megabyte with the small tables. They are built only once this process has hashed that
//   much, so that opening the few small boxes of a start never pays for them, and a large box file pays
//   for them within its first open. With a JIT (V8) they are the slower ones: the small tables then hash
//   about twice as quick, as the 1 MiB spills out of the processor's caches. Hermes, which has no JIT,
//   always takes them; elsewhere the second half-megabyte hashed is timed with the small tables, and
//   the pair tables are built only where that ran as slowly as an interpreter does (V8 without its JIT,
//   a browser with its JIT turned off). The timing only picks the quicker tables, never the result.
// Every path gives the same result as the plain byte-by-byte table loop.

function smallTables(): Int32Array[] {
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
  // One array per table: a lookup then takes no offset addition.
  return Array.from({ length: 8 }, (_, k) => new Int32Array(t.buffer, k * 1024, 256));
}

const [T0, T1, T2, T3, T4, T5, T6, T7] = smallTables();

/** Bytes hashed with the small tables after which the pair tables pay for their building. */
const PAIR_TABLES_PAY_OFF = 1 << 20;

/** Ranges at least this long take the pair tables, once built; shorter ones the small tables. */
const LONG_RANGE = 32768;

/** Ranges at least this long are read as words. */
const WORD_RANGE = 64;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

declare const HermesInternal: object | undefined;
/** Hermes interprets: there the pair tables pay without timing. */
const ON_HERMES = typeof HermesInternal === 'object' && HermesInternal !== null;

/**
 * Engines but Hermes: bytes hashed before any is timed, then bytes of long ranges timed with the small
 * tables before the choice is made (together about the megabyte after which the pair tables pay).
 */
const WARM_UP = 1 << 19;
const TIMED_ENOUGH = 1 << 19;

/**
 * Above this many nanoseconds a byte with the small tables, the engine runs as an interpreter and the
 * pair tables pay (with a JIT about 1 ns, without one 10 or more).
 */
const INTERPRETER_NS_PER_BYTE = 4;

const clock: () => number =
  typeof performance === 'object' && performance !== null && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** The four pair tables: entry `b0 | b1 << 8` is the lookup of byte b0 in table `hi` xor b1 in table `lo`. */
let pairTables: Int32Array[] | null = null;
/** Bytes hashed so far, counted until the pair tables are built. */
let hashed = 0;
/** Long ranges timed with the small tables so far, and their milliseconds. */
let timedBytes = 0;
let timedMs = 0;
/** False once the small tables have proved the quicker ones here. */
let pairsMayPay = true;

/** Builds the pair tables (exported for the tests, which may run where they are not taken). */
export function buildPairTables(): Int32Array[] {
  const pair = (hi: Int32Array, lo: Int32Array) => {
    const table = new Int32Array(65536);
    for (let b1 = 0; b1 < 256; b1++) {
      const low = lo[b1];
      const base = b1 << 8;
      for (let b0 = 0; b0 < 256; b0++) table[base | b0] = hi[b0] ^ low;
    }
    return table;
  };
  return [pair(T1, T0), pair(T3, T2), pair(T5, T4), pair(T7, T6)];
}

/** The CRC-32 of zlib, gzip and PNG over bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const length = end - start;
  if (length < WORD_RANGE || !LITTLE_ENDIAN) return crc32Bytes(bytes, -1, start, end);
  if (pairTables !== null || !pairsMayPay) {
    return crc32Words(bytes, start, end, length >= LONG_RANGE ? pairTables : null);
  }
  hashed += length;
  if (length < LONG_RANGE) return crc32Words(bytes, start, end, null);
  if (ON_HERMES) {
    if (hashed >= PAIR_TABLES_PAY_OFF) pairTables = buildPairTables();
    return crc32Words(bytes, start, end, pairTables);
  }
  if (timedBytes >= TIMED_ENOUGH) {
    if (timedMs * 1e6 > INTERPRETER_NS_PER_BYTE * timedBytes) pairTables = buildPairTables();
    else pairsMayPay = false;
    return crc32Words(bytes, start, end, pairTables);
  }
  // The first bytes are not timed: a JIT may still be compiling the loop.
  if (hashed - length < WARM_UP) return crc32Words(bytes, start, end, null);
  const before = clock();
  const crc = crc32Words(bytes, start, end, null);
  timedMs += clock() - before;
  timedBytes += length;
  return crc;
}

/** Slicing by 8 over bytes[start, end), from the running (not yet inverted) value `crc`; gives the result. */
function crc32Bytes(bytes: Uint8Array, crc: number, start: number, end: number): number {
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    const hi = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
    crc =
      T7[lo & 0xff] ^
      T6[(lo >>> 8) & 0xff] ^
      T5[(lo >>> 16) & 0xff] ^
      T4[lo >>> 24] ^
      T3[hi & 0xff] ^
      T2[(hi >>> 8) & 0xff] ^
      T1[(hi >>> 16) & 0xff] ^
      T0[hi >>> 24];
  }
  for (; i < end; i++) crc = T0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/**
 * The word path (little-endian platforms only): bytes up to a 4-byte boundary, then two words a step
 * through the pair tables where given, else the small ones, then the rest.
 */
export function crc32Words(
  bytes: Uint8Array,
  start: number,
  end: number,
  pairs: Int32Array[] | null,
): number {
  let crc = -1;
  let i = start;
  for (; i < end && ((bytes.byteOffset + i) & 3) !== 0; i++) crc = T0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((end - i) >> 3) << 1);
  const n = words.length;
  let w = 0;
  if (pairs !== null) {
    const [u0, u1, u2, u3] = pairs;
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
  } else {
    for (; w < n; w += 2) {
      const lo = crc ^ words[w];
      const hi = words[w + 1];
      crc =
        T7[lo & 0xff] ^
        T6[(lo >>> 8) & 0xff] ^
        T5[(lo >>> 16) & 0xff] ^
        T4[lo >>> 24] ^
        T3[hi & 0xff] ^
        T2[(hi >>> 8) & 0xff] ^
        T1[(hi >>> 16) & 0xff] ^
        T0[hi >>> 24];
    }
  }
  return crc32Bytes(bytes, crc, i + (n << 2), end);
}
