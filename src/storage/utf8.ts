import { BoxError } from './errors';

/** Strings up to this many UTF-16 units (or bytes) are converted here; longer ones by the platform. */
export const SHORT_STRING = 16;

export const textEncoder: TextEncoder | null =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function'
    ? new TextEncoder()
    : null;

/**
 * Expo marks the globals it installs with this symbol. On an engine without a decoder of its own (Hermes),
 * Expo's runtime installs a TextDecoder written in JavaScript: slower than our own decoder below, so it is
 * never taken in place of it.
 */
const EXPO_BUILTIN = Symbol.for('expo.builtin');

/** The engine's own strict decoder, where it has one. */
export const nativeTextDecoder: TextDecoder | null = (() => {
  try {
    if (typeof TextDecoder !== 'function') return null;
    if ((TextDecoder as unknown as { [EXPO_BUILTIN]?: unknown })[EXPO_BUILTIN] === true) return null;
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
})();
const textDecoder = nativeTextDecoder;

/**
 * A view of bytes[start, end). On Hermes `subarray` first allocates and zero-fills a buffer as long as the
 * new view, so every view on a hot path is made this way instead.
 */
export function byteView(bytes: Uint8Array, start: number, end: number): Uint8Array {
  return new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start);
}

/** Number of UTF-8 bytes of a string (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) length += 1;
    else if (
      c >= 0xd800 &&
      c < 0xdc00 &&
      i + 1 < text.length &&
      (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
    ) {
      length += 2; // the pair is 2 units, 4 bytes
      i++;
    } else length += 2;
  }
  return length;
}

/** Writes `text` as UTF-8 at `offset` (room for utf8Length bytes must exist); gives the end offset. */
export function encodeUtf8Into(text: string, bytes: Uint8Array, offset: number): number {
  let p = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else {
      if ((c & 0xf800) === 0xd800) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (c < 0xdc00 && (next & 0xfc00) === 0xdc00) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          bytes[p++] = 0xf0 | (c >> 18);
          bytes[p++] = 0x80 | ((c >> 12) & 0x3f);
          bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
          bytes[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd; // lone surrogate
      }
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

function malformed(): never {
  throw new BoxError('Malformed UTF-8 data.');
}

const CHUNK = 4096;

// The engine's URI functions decode UTF-8 natively and strictly (an invalid sequence is a URIError).
const hasUriDecoding = typeof escape === 'function' && typeof decodeURIComponent === 'function';
const NON_ASCII = /[\x80-\xff]/;

/** Decodes bytes[start, end) as strict UTF-8: overlong forms, surrogates and truncated sequences fail. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (textDecoder) {
    // With the engine's decoder (V8, browsers): short strings are quicker in script, as a JIT runs it.
    if (end - start <= SHORT_STRING) return decodeUtf8Loop(bytes, start, end);
    try {
      return textDecoder.decode(byteView(bytes, start, end));
    } catch {
      malformed();
    }
  }
  return decodeUtf8Here(bytes, start, end);
}

/** Fails where decodeUtf8 fails, without keeping the text. */
export function checkUtf8(bytes: Uint8Array, start: number, end: number, words?: Int32Array): void {
  if (textDecoder) {
    if (end - start <= SHORT_STRING) {
      decodeUtf8Loop(bytes, start, end);
      return;
    }
    try {
      textDecoder.decode(byteView(bytes, start, end));
    } catch {
      malformed();
    }
    return;
  }
  checkUtf8Here(bytes, start, end, words);
}

/** Past this many multi-byte sequences in one string, checkUtf8Here leaves the rest to the decoder. */
const SEQUENCES_IN_SCRIPT = 16;

/**
 * Fails where decodeUtf8Here fails, without making the string, for an engine without a decoder: ASCII is
 * passed four words (16 bytes) a step, then a word a step, through `words`, a view of the whole of
 * `bytes.buffer` as 32-bit words (without it, byte by byte), and each multi-byte sequence is checked in
 * place; a string of many such sequences goes to the decoder, whose native calls are quicker for it.
 * `base` is `bytes.byteOffset`, given by a caller that knows it.
 */
export function checkUtf8Here(
  bytes: Uint8Array,
  start: number,
  end: number,
  words?: Int32Array,
  base = bytes.byteOffset,
): void {
  const wordsEnd = (base + end) >> 2;
  let sequences = 0;
  let i = start;
  while (i < end) {
    if (words !== undefined) {
      while (i < end && ((base + i) & 3) !== 0 && bytes[i] < 0x80) i++;
      if (((base + i) & 3) === 0) {
        let k = (base + i) >> 2;
        for (const last = wordsEnd - 4; k <= last; k += 4) {
          if (((words[k] | words[k + 1] | words[k + 2] | words[k + 3]) & 0x80808080) !== 0) break;
        }
        while (k < wordsEnd && (words[k] & 0x80808080) === 0) k++;
        i = (k << 2) - base;
      }
    }
    while (i < end && bytes[i] < 0x80) i++;
    if (i >= end) return;
    const b = bytes[i];
    if (++sequences > SEQUENCES_IN_SCRIPT) {
      decodeUtf8Here(bytes, i, end);
      return;
    }
    i++;
    if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end || (bytes[i] & 0xc0) !== 0x80) malformed();
      i++;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) malformed();
      const b1 = bytes[i];
      const b2 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) malformed();
      const cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed();
      i += 2;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i];
      if ((b1 & 0xc0) !== 0x80 || (bytes[i + 1] & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80)
        malformed();
      const cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12);
      if (cp < 0x10000 || cp > 0x10ffff) malformed();
      i += 3;
    } else {
      malformed();
    }
  }
}

/**
 * The bytes of a text as one character each (see decodeUtf8Here) decoded as strict UTF-8; `ascii` says that
 * none is above 0x7f.
 */
export function decodeByteChars(raw: string, ascii: boolean): string {
  if (ascii) return raw;
  try {
    return decodeURIComponent(escape(raw));
  } catch {
    malformed();
  }
}

/**
 * The index of the first byte of bytes[start, end) above 0x7f, or `end` where there is none; `words` and
 * `base` as for checkUtf8Here. Four words a step, then a word a step, then the bytes of the last word.
 */
export function firstNonAscii(
  bytes: Uint8Array,
  start: number,
  end: number,
  words: Int32Array,
  base: number,
): number {
  let i = start;
  for (; ((base + i) & 3) !== 0; i++) {
    if (i >= end) return end;
    if (bytes[i] >= 0x80) return i;
  }
  const wordsEnd = (base + end) >> 2;
  let k = (base + i) >> 2;
  for (const last = wordsEnd - 4; k <= last; k += 4) {
    if (((words[k] | words[k + 1] | words[k + 2] | words[k + 3]) & 0x80808080) !== 0) break;
  }
  while (k < wordsEnd && (words[k] & 0x80808080) === 0) k++;
  for (i = (k << 2) - base; i < end; i++) if (bytes[i] >= 0x80) return i;
  return end;
}

/**
 * bytes[start, end) decoded as strict UTF-8, as decodeUtf8Here decodes them, given `raw`, the same bytes as
 * one character each; `words` and `base` as for checkUtf8Here, and `nonAscii` the number of bytes above
 * 0x7f where the caller knows it. Text without a byte above 0x7f is `raw` itself. In other text each
 * multi-byte sequence is decoded here and the ASCII runs between them are slices of `raw`, for the first
 * SEQUENCES_IN_SCRIPT sequences: a few native calls, against two passes of the URI functions over the whole
 * text, which take the rest of a text of many.
 */
export function decodeByteCharsAt(
  raw: string,
  bytes: Uint8Array,
  start: number,
  end: number,
  words: Int32Array,
  base: number,
  nonAscii = -1,
): string {
  let i = firstNonAscii(bytes, start, end, words, base);
  if (i === end) return raw;
  let text = raw.slice(0, i - start);
  let seen = 0;
  for (let sequences = 1; ; sequences++) {
    if (sequences > SEQUENCES_IN_SCRIPT) return text + decodeByteChars(raw.slice(i - start), false);
    const b = bytes[i++];
    if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) malformed();
      const b1 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80) malformed();
      text += String.fromCharCode(((b & 0x1f) << 6) | (b1 & 0x3f));
      seen += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) malformed();
      const cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed();
      text += String.fromCharCode(cp);
      seen += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      const b3 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) malformed();
      const cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) malformed();
      text += String.fromCharCode(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + (cp & 0x3ff));
      seen += 4;
    } else {
      malformed();
    }
    // Past the last byte above 0x7f, the rest is ASCII.
    if (seen === nonAscii) return i < end ? text + raw.slice(i - start) : text;
    const next = firstNonAscii(bytes, i, end, words, base);
    if (next > i) text += raw.slice(i - start, next - start);
    if (next === end) return text;
    i = next;
  }
}

/** True where strings are decoded by decodeUtf8Here through the engine's URI functions. */
export const decodesByUri = textDecoder === null && hasUriDecoding;

/**
 * Our own decoder, for an engine without one (Hermes): an interpreter pays for every step of a loop over
 * bytes, so the work is left to the engine's native functions. The bytes become one character each
 * (String.fromCharCode over the view, up to CHUNK at a time); text without a byte above 0x7f is done, and
 * other text is decoded from that form by `decodeURIComponent(escape(…))`, which fails on malformed UTF-8.
 */
export function decodeUtf8Here(bytes: Uint8Array, start: number, end: number): string {
  if (!hasUriDecoding) return decodeUtf8Loop(bytes, start, end);
  let raw: string;
  if (end - start <= CHUNK) {
    raw = String.fromCharCode.apply(null, byteView(bytes, start, end) as unknown as number[]);
  } else {
    raw = '';
    for (let i = start; i < end; i += CHUNK) {
      raw += String.fromCharCode.apply(
        null,
        byteView(bytes, i, Math.min(end, i + CHUNK)) as unknown as number[],
      );
    }
  }
  if (!NON_ASCII.test(raw)) return raw;
  try {
    return decodeURIComponent(escape(raw));
  } catch {
    malformed();
  }
}

/** The same decoding, byte by byte in script. */
export function decodeUtf8Loop(bytes: Uint8Array, start: number, end: number): string {
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii && end - start <= CHUNK) {
    return String.fromCharCode.apply(null, byteView(bytes, start, end) as unknown as number[]);
  }
  const units: number[] = [];
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    let cp: number;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) malformed();
      const b1 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80) malformed();
      cp = ((b & 0x1f) << 6) | (b1 & 0x3f);
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) malformed();
      cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed();
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      const b3 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) malformed();
      cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) malformed();
    } else {
      malformed();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}
