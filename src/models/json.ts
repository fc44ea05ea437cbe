/**
 * A decoded JSON value. Numbers written without fraction or exponent are integers and come back as bigint;
 * every other number is a double.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/**
 * Parses a JSON text, keeping how each number was written: integers (no fraction, no exponent) come back as
 * exact bigint values, so `3.0` and `3e0` are doubles and 9007199254740993 keeps its last digit. A repeated
 * member keeps its last value, as `JSON.parse` does, and nesting depth is limited only by memory. Throws
 * a SyntaxError on a text that is not JSON.
 *
 * The platform's `JSON.parse` does the parsing. One regular-expression pass over the text then looks at
 * the number tokens only: when every one of them is either a safe integer or a double whose value is not integral,
 * the parsed numbers already say how they were written, and integral ones become bigint. Only a text with
 * a number that `JSON.parse` would blur (`3.0`, `1e2`, or an integer beyond 2^53) is read a second time by
 * the exact reader below.
 */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as unknown;
  // A number alone is not preceded by "[", ":" or ","; the exact reader takes it.
  if (typeof value === 'number' || !numbersAreUnambiguous(text)) return readExact(text);
  if (typeof value === 'object' && value !== null) integersToBigInt(value);
  return value as JsonValue;
}

/**
 * Parses a JSON text with `JSON.parse` alone: every number is a double. For documents whose decoder reads
 * no number (the outer search answer, the news feed).
 */
export function parsePlainJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The end of the string token that starts with the quote at `start`: the index of its closing quote. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end > 0 && text.charCodeAt(end - 1) === BACKSLASH) {
    let slashes = 1;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  if (end < 0) throw new SyntaxError('unterminated string');
  return end;
}

/**
 * The start of every number token that `JSON.parse` could blur: one with a fraction or an exponent, or an
 * integer of sixteen digits or more (fifteen are always below 2^53). In JSON a number follows "[", ":" or
 * "," and optional white space, so each such token is found; a match inside a string only costs a second
 * look. The expression stops at the first digits that tell; `NUMBER` then reads the whole token.
 */
const SUSPECT_NUMBER = /[:,[][\t\n\r ]*-?(?:\d+[.eE]|\d{16})/g;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * True when every number token of a valid JSON text is a safe integer written as an integer, or written
 * with fraction or exponent and not integral in value. The regular expression does the scanning, so plain
 * integers and strings cost no script work.
 */
function numbersAreUnambiguous(text: string): boolean {
  SUSPECT_NUMBER.lastIndex = 0;
  for (let m = SUSPECT_NUMBER.exec(text); m !== null; m = SUSPECT_NUMBER.exec(text)) {
    let start = m.index + 1;
    while (text.charCodeAt(start) !== MINUS && !isDigit(text.charCodeAt(start))) start++;
    NUMBER.lastIndex = start;
    const token = NUMBER.exec(text);
    if (token === null) continue; // a look-alike inside a string, such as ",01."
    const value = Number(token[0]);
    const integerForm = token[1] === undefined && token[2] === undefined;
    if (integerForm ? !Number.isSafeInteger(value) : Number.isInteger(value)) return false;
    SUSPECT_NUMBER.lastIndex = start + token[0].length;
  }
  return true;
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/** Turns every integral number inside a value fresh from `JSON.parse` into a bigint, in place, without recursion. */
function integersToBigInt(root: object): void {
  const stack: object[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      const items = node as unknown[];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (typeof item === 'number') {
          if (Number.isInteger(item)) items[i] = BigInt(item);
        } else if (typeof item === 'object' && item !== null) {
          stack.push(item);
        }
      }
    } else {
      const members = node as Record<string, unknown>;
      for (const key of Object.keys(members)) {
        const item = members[key];
        if (typeof item === 'number') {
          // Assigning to an own "__proto__" data property sets that property, not the prototype.
          if (Number.isInteger(item)) members[key] = BigInt(item);
        } else if (typeof item === 'object' && item !== null) {
          stack.push(item);
        }
      }
    }
  }
}

interface Frame {
  container: JsonValue[] | JsonObject;
  /** The member name waiting for its value, or null in an array and between members. */
  key: string | null;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * Reads a text that `JSON.parse` has already accepted, with exact integers. It trusts the grammar and only
 * builds the value, with an explicit stack instead of recursion; strings are sliced out of the text and
 * only those with escapes go through `JSON.parse`.
 */
function readExact(text: string): JsonValue {
  const stack: Frame[] = [];
  let root: JsonValue = null;
  let i = 0;
  const length = text.length;
  const place = (value: JsonValue) => {
    const frame = stack[stack.length - 1];
    if (frame === undefined) root = value;
    else if (Array.isArray(frame.container)) frame.container.push(value);
    else {
      setMember(frame.container, frame.key!, value);
      frame.key = null;
    }
  };
  while (i < length) {
    const c = text.charCodeAt(i);
    switch (c) {
      case 0x7b: // {
      case 0x5b: {
        // [
        const container: JsonValue[] | JsonObject = c === 0x7b ? {} : [];
        place(container);
        stack.push({ container, key: null });
        i++;
        break;
      }
      case 0x7d: // }
      case 0x5d: // ]
        stack.pop();
        i++;
        break;
      case QUOTE: {
        const end = stringEnd(text, i);
        const raw = text.slice(i, end + 1);
        const value = raw.indexOf('\\') < 0 ? raw.slice(1, -1) : (JSON.parse(raw) as string);
        i = end + 1;
        const frame = stack[stack.length - 1];
        if (frame !== undefined && !Array.isArray(frame.container) && frame.key === null) frame.key = value;
        else place(value);
        break;
      }
      case 0x74: // true
        place(true);
        i += 4;
        break;
      case 0x66: // false
        place(false);
        i += 5;
        break;
      case 0x6e: // null
        place(null);
        i += 4;
        break;
      default:
        if (c === MINUS || isDigit(c)) {
          NUMBER.lastIndex = i;
          const m = NUMBER.exec(text)!;
          place(m[1] === undefined && m[2] === undefined ? BigInt(m[0]) : Number(m[0]));
          i += m[0].length;
        } else {
          i++; // whitespace, ':' and ','
        }
    }
  }
  return root;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMember(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function member(object: JsonObject, key: string): JsonValue {
  if (!hasMember(object, key)) throw new TypeError(`member ${key} is missing`);
  return object[key];
}

export function requireString(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw new TypeError(`member ${key} is not a text`);
  return value;
}

/** A text member that may be missing or null. */
export function optionalString(object: JsonObject, key: string): string | null {
  const value = hasMember(object, key) ? object[key] : null;
  if (value !== null && typeof value !== 'string') throw new TypeError(`member ${key} is not a text`);
  return value;
}

/** A 64-bit signed integer member. */
export function requireInt64(object: JsonObject, key: string): bigint {
  const value = member(object, key);
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) {
    throw new TypeError(`member ${key} is not an integer`);
  }
  return value;
}

export function requireArray(object: JsonObject, key: string): JsonValue[] {
  const value = member(object, key);
  if (!Array.isArray(value)) throw new TypeError(`member ${key} is not an array`);
  return value;
}
