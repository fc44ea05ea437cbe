export type { Box, BoxOptions, BoxPaths } from './box';
export { type BoxStoreImpl, createBoxStore } from './box_store';
export { crc32 } from './crc32';
export { BOX_CLOSED, BoxError, NOT_ENOUGH_BYTES } from './errors';
export { BoxLockedError, type FileLock, type FileOps, type FileReader, type FileWriter } from './file_ops';
export {
  badFrameReason,
  type BoxKey,
  decodeFrame,
  encodeFrame,
  type Frame,
  scanFrames,
  type Scan,
} from './frames';
export { type RecordCodec, TypeRegistry } from './registry';
export { type BoxReporter, consoleReporter } from './reporter';
export { ValueReader } from './value_reader';
export { ValueWriter } from './value_writer';
export {
  BigInteger,
  DateTime,
  DateTimeWithoutTimeZone,
  declareList,
  LinkList,
  type ListKind,
  listKind,
} from './values';
