// The answer decoder: the same few charsets, with the same results, on every engine. The platform's
// TextDecoder is not used: on Android it is a JavaScript stand-in that knows UTF-8 alone, on a bare
// Hermes there is none, and elsewhere which charsets it knows depends on the build.

/** A charset label this decoder reads, or null. Labels are compared trimmed and lower-cased. */
export type Charset = 'utf-8' | 'utf-16le' | 'utf-16be' | 'iso-8859-1' | 'us-ascii' | 'windows-1252';

const LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  'utf-16le': 'utf-16le',
  'utf-16': 'utf-16le',
  'ucs-2': 'utf-16le',
  unicode: 'utf-16le',
  csunicode: 'utf-16le',
  'iso-10646-ucs-2': 'utf-16le',
  unicodefeff: 'utf-16le',
  'utf-16be': 'utf-16be',
  unicodefffe: 'utf-16be',
  // ISO-8859-1 is read as itself (each byte the code point of the same value), not as windows-1252.
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  csascii: 'us-ascii',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
};

/** The charset a label names, or null for a label this decoder does not read. */
export function charsetNamed(label: string): Charset | null {
  const name = label.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(LABELS, name) ? LABELS[name] : null;
}

/** windows-1252 bytes 0x80–0x9F; the five it leaves undefined stay the code points of their value. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

/** Raised for bytes that the charset cannot decode. */
export class MalformedText extends RangeError {
  constructor(charset: Charset, offset: number) {
    super(`bytes that are not ${charset} at offset ${offset}`);
    this.name = 'MalformedText';
  }
}

/** Code units per call of `String.fromCharCode` (an engine limits the arguments of one call). */
const CHUNK = 0x1000;

/** Code units to a string, a chunk per call. */
function unitsToString(units: Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const count = Math.min(CHUNK, length - start);
    // A bounded view: on some engines `subarray` costs the length of the view it makes.
    const chunk = new Uint16Array(units.buffer, units.byteOffset + start * 2, count);
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  // Decoded units gather here and go into the text a chunk at a time; a pair may run one past it.
  const units = new Uint16Array(CHUNK + 1);
  let n = 0;
  let text = '';
  // A leading byte order mark is dropped, as the platforms' decoders do.
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < length) {
    if (n >= CHUNK) {
      text += unitsToString(units, n);
      n = 0;
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      let end = i + 1;
      while (end < length && bytes[end] < 0x80) end++;
      if (end - i < 32) {
        while (i < end && n < CHUNK) units[n++] = bytes[i++];
        continue;
      }
      // A long ASCII run goes straight from the bytes into the text.
      if (n > 0) text += unitsToString(units, n);
      n = 0;
      for (; i < end; i += CHUNK) {
        const view = new Uint8Array(bytes.buffer, bytes.byteOffset + i, Math.min(CHUNK, end - i));
        text += String.fromCharCode.apply(null, view as unknown as number[]);
      }
      i = end;
      continue;
    }
    let need: number;
    let code: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f; // no surrogate halves
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f; // nothing past U+10FFFF
    } else {
      throw new MalformedText('utf-8', i);
    }
    if (i + need >= length) throw new MalformedText('utf-8', i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b < low || b > high) throw new MalformedText('utf-8', i);
      low = 0x80;
      high = 0xbf;
      code = (code << 6) | (b & 0x3f);
    }
    i += need + 1;
    if (code < 0x10000) {
      units[n++] = code;
    } else {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    }
  }
  return text + unitsToString(units, n);
}

function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string {
  const charset = bigEndian ? 'utf-16be' : 'utf-16le';
  if (bytes.length % 2 !== 0) throw new MalformedText(charset, bytes.length - 1);
  const count = bytes.length / 2;
  const units = new Uint16Array(count);
  for (let k = 0, i = 0; k < count; k++, i += 2) {
    units[k] = bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8);
  }
  for (let k = 0; k < count; k++) {
    const unit = units[k];
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff || k + 1 === count || units[k + 1] < 0xdc00 || units[k + 1] > 0xdfff) {
      throw new MalformedText(charset, k * 2);
    }
    k++;
  }
  // A leading byte order mark of the same byte order is dropped.
  if (count > 0 && units[0] === 0xfeff) {
    return unitsToString(new Uint16Array(units.buffer, 2, count - 1), count - 1);
  }
  return unitsToString(units, count);
}

function decodeSingleByte(bytes: Uint8Array, charset: Charset): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < 0x80) units[i] = b;
    else if (charset === 'us-ascii') throw new MalformedText(charset, i);
    else if (charset === 'windows-1252' && b < 0xa0) units[i] = WINDOWS_1252_HIGH[b - 0x80];
    else units[i] = b;
  }
  return unitsToString(units, bytes.length);
}

/** The text of `bytes` in `charset`; throws `MalformedText` for bytes the charset cannot decode. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'utf-16le':
      return decodeUtf16(bytes, false);
    case 'utf-16be':
      return decodeUtf16(bytes, true);
    default:
      return decodeSingleByte(bytes, charset);
  }
}
