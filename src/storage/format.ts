// Every constant of the box file format, in one place for the reader, the writer and the box tool.
// All multi-byte numbers in a box file are little-endian; integers are stored as float64 values.

/** Type bytes: the first byte of every stored value. */
export const TypeByte = {
  null: 0,
  /** An integer, stored as a float64. */
  int: 1,
  double: 2,
  /** One byte: 1 for true, 0 for false; any non-zero byte reads as true. */
  bool: 3,
  /** A count of UTF-8 bytes, then the bytes. */
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  /** A count, then one typed value per element. */
  list: 10,
  /** A count of pairs, then the key and the value of each pair as typed values. */
  map: 11,
  /** A count of keys, a one-byte box name length, the name, then the keys in the frame key encoding. */
  linkList: 12,
  /** The built-in record types. */
  dateTimeWithoutTimeZone: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

/** An app record type with type id `n` is stored under the type byte `n + RECORD_TYPE_OFFSET`. */
export const RECORD_TYPE_OFFSET = 32;
/** The largest type id of an app record type (type byte 255). */
export const MAX_RECORD_TYPE_ID = 223;

/** The first byte of a frame's key. */
export const KeyKind = {
  /** Then 4 bytes: an unsigned 32-bit integer. */
  int: 0,
  /** Then one byte n and n bytes of UTF-8. */
  string: 1,
} as const;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_BYTES = 255;
/** The size of an integer key in a frame: kind byte and 4 bytes. */
export const INT_KEY_SIZE = 5;
/** The size of a string key in a frame before its UTF-8 bytes: kind byte and length byte. */
export const STRING_KEY_HEAD_SIZE = 2;

/** Sizes of the fixed parts of a value. */
export const COUNT_SIZE = 4;
export const FLOAT64_SIZE = 8;

/**
 * A frame: its length L (u32, the whole frame), the key, the value (none in a deletion frame), and the
 * CRC-32 of the L - 4 bytes before it.
 */
export const LENGTH_FIELD_SIZE = 4;
export const CHECKSUM_SIZE = 4;
export const MIN_FRAME_LENGTH = LENGTH_FIELD_SIZE + CHECKSUM_SIZE;

/** The encoding buffer of an append starts at this size and doubles past the need. */
export const INITIAL_WRITE_BUFFER = 4096;
/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER = 64000;
/** A box is compacted when more frames than this are superseded ... */
export const COMPACTION_MIN_OBSOLETE = 60;
/** ... and the superseded frames per live key are more than this ratio. */
export const COMPACTION_RATIO = 0.15;

/** The decimal text of a big integer is at most this long (its length is one byte). */
export const MAX_BIG_INTEGER_CHARS = 255;

/** The file names of a box: the log of frames, the output of a compaction, and the lock file. */
export const DATA_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';
