/** The in-memory shapes of stored values that have no plain JavaScript counterpart. */

/** The declared element kind of an ordinary array; it decides how the array is written. */
export type ListKind = 'any' | 'string' | 'bool';

const LIST_KIND = Symbol('nuvexa.listKind');

/** Declares the element kind of an array (kept as a hidden property) and gives back the same array. */
export function declareList<T extends unknown[]>(kind: ListKind, array: T): T {
  Object.defineProperty(array, LIST_KIND, {
    value: kind,
    configurable: true,
    enumerable: false,
    writable: true,
  });
  return array;
}

/** The declared element kind of an array; 'any' when none was declared. */
export function listKind(array: readonly unknown[]): ListKind {
  return (array as unknown as { [LIST_KIND]?: ListKind })[LIST_KIND] ?? 'any';
}

/** Milliseconds since 1970-01-01T00:00Z that a date-time may hold (the range of `Date`). */
export const MAX_DATE_TIME_MILLIS = 8.64e15;

/** A point in time in whole milliseconds, in UTC or in local time. */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc: boolean) {
    if (
      !Number.isInteger(millisecondsSinceEpoch) ||
      Math.abs(millisecondsSinceEpoch) > MAX_DATE_TIME_MILLIS
    ) {
      throw new RangeError(`Date-time out of range: ${millisecondsSinceEpoch}`);
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.isUtc = isUtc;
  }

  /** The same instant as a JavaScript `Date`. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}

/** A date-time in local time that carries no time zone at all. */
export class DateTimeWithoutTimeZone extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}

/** An integer of any size, stored as its decimal text (plain `bigint` values are 64-bit integers). */
export class BigInteger {
  constructor(readonly value: bigint) {}

  toString(): string {
    return this.value.toString();
  }
}

/** A list of keys into another box, as found in a stored value. */
export class LinkList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly (string | number)[],
  ) {}
}
