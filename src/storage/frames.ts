import { crc32 } from './crc32';
import { BoxError, NOT_ENOUGH_BYTES } from './errors';
import {
  CHECKSUM_SIZE,
  INT_KEY_SIZE,
  KeyKind,
  LENGTH_FIELD_SIZE,
  MAX_INT_KEY,
  MAX_STRING_KEY_BYTES,
  MIN_FRAME_LENGTH,
  STRING_KEY_HEAD_SIZE,
} from './format';
import type { TypeRegistry } from './registry';
import { decodeUtf8, utf8Length } from './utf8';
import { ValueReader } from './value_reader';
import { ValueWriter } from './value_writer';

/** A box key: a string of at most 255 UTF-8 bytes, or an integer from 0 to 2^32 − 1. */
export type BoxKey = string | number;

/** Fails when a key cannot be stored in the frame key encoding. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'string') {
    if (utf8Length(key) > MAX_STRING_KEY_BYTES)
      throw new BoxError('String keys may be at most 255 UTF-8 bytes long.');
  } else if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
    throw new BoxError('Integer keys must lie between 0 and 4294967295.');
  }
}

/** Encodes one frame: length, key, value (none for a deletion) and checksum. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  value: unknown,
  isDeletion = false,
): Uint8Array {
  const writer = new ValueWriter(registry);
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KeyKind.int);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KeyKind.string);
    writer.writeByte(utf8Length(key));
    writer.writeString(key, false);
  }
  if (!isDeletion) writer.writeValue(value);
  writer.setUint32At(0, writer.length + CHECKSUM_SIZE);
  writer.writeUint32(crc32(writer.toBytes()));
  return writer.toBytes();
}

/** One frame found in a data file. */
export interface Frame {
  readonly key: BoxKey;
  readonly offset: number;
  readonly length: number;
  readonly isDeletion: boolean;
  readonly value: unknown;
}

/**
 * What scanning a data file found: the good frames in order, and where the first bad frame starts (if any)
 * and why it is bad.
 */
export interface Scan {
  readonly frames: Frame[];
  readonly badFrameOffset: number | null;
  readonly badFrameReason: string | null;
}

/** Why the frame at `p` is bad (short tail, length below 8 or past the end, wrong checksum), or null. */
export function badFrameReason(bytes: Uint8Array, p: number): string | null {
  if (bytes.length - p < LENGTH_FIELD_SIZE) return `only ${bytes.length - p} bytes left for a length field`;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(p, true);
  if (length < MIN_FRAME_LENGTH) return `length ${length} is below ${MIN_FRAME_LENGTH}`;
  if (length > bytes.length - p) return `length ${length} reaches past the end of the file`;
  const checksumAt = p + length - CHECKSUM_SIZE;
  if (crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) return 'checksum mismatch';
  return null;
}

/**
 * Reads the key that starts at `p` in a frame whose key and value end at `end`, failing as
 * ValueReader.readKey fails (its value starts `keySize(bytes, p)` bytes on). At open every frame's key is
 * read: a reader's way of making strings pays off for values, not for one short key.
 */
export function readFrameKey(bytes: Uint8Array, p: number, end: number): BoxKey {
  if (p >= end) throw new BoxError(NOT_ENOUGH_BYTES);
  const kind = bytes[p];
  if (kind === KeyKind.int) {
    if (end - p - 1 < 4) throw new BoxError(NOT_ENOUGH_BYTES);
    return (bytes[p + 1] | (bytes[p + 2] << 8) | (bytes[p + 3] << 16) | (bytes[p + 4] << 24)) >>> 0;
  }
  if (kind !== KeyKind.string) throw new BoxError('Unsupported key type. Frame might be corrupted.');
  if (p + 1 >= end) throw new BoxError(NOT_ENOUGH_BYTES);
  const start = p + STRING_KEY_HEAD_SIZE;
  const stop = start + bytes[p + 1];
  if (stop > end) throw new BoxError(NOT_ENOUGH_BYTES);
  return decodeUtf8(bytes, start, stop);
}

/** The size in bytes of the key at `p`, once readFrameKey has read it. */
export function keySize(bytes: Uint8Array, p: number): number {
  return bytes[p] === KeyKind.int ? INT_KEY_SIZE : STRING_KEY_HEAD_SIZE + bytes[p + 1];
}

/** Decodes the key and value of a frame whose length and checksum are right; throws when they do not decode. */
export function decodeFrame(bytes: Uint8Array, p: number, registry: TypeRegistry): Frame {
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(p, true);
  const reader = new ValueReader(bytes, registry, p + LENGTH_FIELD_SIZE, p + length - CHECKSUM_SIZE);
  const key = reader.readKey();
  const isDeletion = reader.available === 0;
  const value = isDeletion ? null : reader.readValue();
  return { key, offset: p, length, isDeletion, value };
}

/**
 * Reads the frames of a data file up to the first bad frame (see badFrameReason); a frame with a right
 * checksum that does not decode throws. With `liveValuesOnly`, as at open, a value that a later frame of its
 * key supersedes is checked but not built (its `value` is undefined): the same frames and the same errors,
 * for about the cost of the checksums, and each live value read once (decoding it checks it).
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  options: { liveValuesOnly?: boolean } = {},
): Scan {
  if (!options.liveValuesOnly) {
    const frames: Frame[] = [];
    for (let p = 0; p < bytes.length; p += frames[frames.length - 1].length) {
      const reason = badFrameReason(bytes, p);
      if (reason !== null) return { frames, badFrameOffset: p, badFrameReason: reason };
      frames.push(decodeFrame(bytes, p, registry));
    }
    return { frames, badFrameOffset: null, badFrameReason: null };
  }
  // First the checksums and keys, which say which frame of each key is the last; then, in file order, each
  // value is decoded if live and only checked if superseded. A key that does not decode ends the first
  // pass, and its error is thrown in the second at its frame's turn: a value before it that fails comes
  // first, as in a single pass.
  const keys: BoxKey[] = [];
  const offsets: number[] = [];
  const lengths: number[] = [];
  const valueAt: number[] = [];
  let keyError: unknown = null;
  let badFrameOffset: number | null = null;
  let badFrame: string | null = null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let p = 0; p < bytes.length;) {
    const reason = badFrameReason(bytes, p);
    if (reason !== null) {
      badFrameOffset = p;
      badFrame = reason;
      break;
    }
    const length = view.getUint32(p, true);
    const keyAt = p + LENGTH_FIELD_SIZE;
    try {
      keys.push(readFrameKey(bytes, keyAt, p + length - CHECKSUM_SIZE));
    } catch (error) {
      keyError = error;
      break;
    }
    offsets.push(p);
    lengths.push(length);
    valueAt.push(keyAt + keySize(bytes, keyAt));
    p += length;
  }
  const last = new Map<BoxKey, number>();
  for (let i = 0; i < keys.length; i++) last.set(keys[i], i);
  const frames: Frame[] = [];
  for (let i = 0; i < keys.length; i++) {
    const p = offsets[i];
    const length = lengths[i];
    const reader = new ValueReader(bytes, registry, valueAt[i], p + length - CHECKSUM_SIZE);
    const isDeletion = reader.available === 0;
    let value: unknown;
    if (isDeletion) value = undefined;
    else if (last.get(keys[i]) === i) value = reader.readValue();
    else reader.checkValue();
    frames.push({ key: keys[i], offset: p, length, isDeletion, value });
  }
  if (keyError !== null) throw keyError;
  return { frames, badFrameOffset, badFrameReason: badFrame };
}
