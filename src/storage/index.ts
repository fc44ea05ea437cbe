// What the app uses of the box store. Tools and tests import the store's internals by their paths.
export type { Box, BoxOptions } from './box';
export { createBoxStore } from './box_store';
export { BoxLockedError } from './file_ops';
export type { RecordCodec } from './registry';
export type { BoxReporter } from './reporter';
export { FieldKind, type ValueReader } from './value_reader';
export type { ValueWriter } from './value_writer';
export {
  BigInteger,
  DateTime,
  DateTimeWithoutTimeZone,
  declareList,
  LinkList,
  type ListKind,
  listKind,
} from './values';
