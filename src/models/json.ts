/**
 * A decoded JSON value. Numbers written without fraction or exponent are integers and come back as bigint;
 * every other number is a double.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;

/** The most digits a 64-bit integer is written with (9223372036854775807). */
export const INT64_DIGITS = 19;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;

/**
 * Parses a JSON text, keeping how each number was written: integers (no fraction, no exponent) come back as
 * exact bigint values, so `3.0` and `3e0` are doubles and 9007199254740993 keeps its last digit. A repeated
 * member keeps its last value, as `JSON.parse` does, and nesting depth is limited only by memory. Throws
 * a SyntaxError on a text that is not JSON.
 *
 * The platform's `JSON.parse` does the parsing. The text is then searched (with plain string searches, which
 * cost far less than a regular expression on an interpreter) for the number tokens that `JSON.parse` could
 * blur: those with a fraction or an exponent. When every one of them has a value that is not integral, and
 * every integral number in the parsed value is a safe integer, the parsed numbers already say how they were
 * written, and integral ones become bigint. Only a text with a number that `JSON.parse` would blur (`3.0`,
 * `1e2`, or an integer beyond 2^53) is read a second time by the exact reader below. On Hermes, where those
 * searches cost the most, a text that is exactly what `JSON.stringify` writes for the parsed value is known
 * to have no such token without them (see `writtenAsStringified`).
 *
 * With `maxIntegerDigits`, an integer written with more digits fails as a SyntaxError before it becomes a
 * bigint: an engine may take time that grows with the square of the digits to make one.
 */
export function parseJson(text: string, options: { maxIntegerDigits?: number } = {}): JsonValue {
  return parseJsonAs(text, options.maxIntegerDigits ?? Infinity, ON_HERMES);
}

declare const HermesInternal: object | undefined;
/**
 * Hermes interprets: there the searches for a digit before "e" cost more than `JSON.stringify` of the
 * parsed value, which V8 runs slower than its searches.
 */
const ON_HERMES = typeof HermesInternal === 'object' && HermesInternal !== null;

/**
 * `parseJson`, with the comparison with `JSON.stringify`'s text tried before the searches or not (each
 * engine takes its faster way; the tests take both). Both give the same value for every text.
 */
export function parseJsonAs(text: string, maxDigits: number, stringifiedFirst: boolean): JsonValue {
  const value = JSON.parse(text) as unknown;
  // A number alone is not preceded by "[", ":" or ","; the exact reader takes it.
  if (typeof value === 'number' || !fractionsAreNotIntegral(text, value, stringifiedFirst))
    return readExact(text, maxDigits);
  if (typeof value === 'object' && value !== null && !integersToBigInt(value))
    return readExact(text, maxDigits);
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

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** A digit followed by an exponent letter: where the exponent of a number token starts. */
const EXPONENT_STARTS = {
  e: ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'],
  E: ['0E', '1E', '2E', '3E', '4E', '5E', '6E', '7E', '8E', '9E'],
};

/**
 * True when no number token of a valid JSON text is written with a fraction or an exponent and has an
 * integral value. Such a token has a digit just before its "." or its exponent letter, so plain string
 * searches for "." and for a digit followed by "e" or "E" find every one; each place found is looked at
 * only when it can start a number (the token follows "[", ":" or "," and optional white space). A place
 * inside a string that looks like a number only costs a second look.
 *
 * With `stringifiedFirst`, a text whose "e" is common (as in words, where the ten searches for a digit
 * before it would run) and that `JSON.stringify` writes back from its parsed `value` needs no searches.
 */
function fractionsAreNotIntegral(text: string, value: unknown, stringifiedFirst: boolean): boolean {
  if (
    stringifiedFirst &&
    letterIsCommon(text, 'e') &&
    mayBeStringified(text) &&
    writtenAsStringified(value, text)
  )
    return true;
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    const c = text.charCodeAt(at - 1);
    if (c >= DIGIT_0 && c <= DIGIT_9 && !notIntegralAt(text, at)) return false;
  }
  return exponentsAreNotIntegral(text, 'e') && exponentsAreNotIntegral(text, 'E');
}

/**
 * Whether `text` is what `JSON.stringify` writes for `value`, the value `JSON.parse` read from it. Then
 * every number in it is written as `JSON.stringify` writes one: integral ones (below 10^21) without
 * fraction or exponent, so no token with either has an integral value that a safe integer holds; `-0` is
 * written `0`, so a text holding it is not such a text. A value too deep for `JSON.stringify` gives false.
 */
export function writtenAsStringified(value: unknown, text: string): boolean {
  try {
    return JSON.stringify(value) === text;
  } catch {
    return false;
  }
}

/**
 * False where a glance shows what `JSON.stringify` never writes, so that such a text is not written out in
 * vain: white space after the opening bracket or after the colon of the first member (as indented or
 * spaced texts have), or, in the first kilobyte, an escaped "/" or a "\u" escape (as writers that escape
 * every non-ASCII character or "/" give; `JSON.stringify` escapes only control characters so).
 */
function mayBeStringified(text: string): boolean {
  if (text.charCodeAt(1) <= 0x20) return false;
  const colon = text.indexOf('":');
  if (colon >= 0 && text.charCodeAt(colon + 2) <= 0x20) return false;
  const end = Math.min(text.length, ESCAPE_WINDOW);
  return text.lastIndexOf('\\/', end) < 0 && text.lastIndexOf('\\u', end) < 0;
}

/** The first characters of a text in which a common letter is looked for, and escapes. */
const LETTER_WINDOW = 4096;
const ESCAPE_WINDOW = 1024;

/**
 * Whether `letter` stands more than 32 times in the first characters of the text: searched backwards from
 * their end, so that a text without it (as a long run of digits) is not searched to its end.
 */
function letterIsCommon(text: string, letter: 'e' | 'E'): boolean {
  let at = Math.min(text.length, LETTER_WINDOW);
  for (let seen = 0; seen <= 32; seen++) {
    if (at <= 0) return false;
    at = text.lastIndexOf(letter, at - 1);
  }
  return at >= 0;
}

/**
 * The exponents written with `letter`. A letter that is rare in the text is looked at where it stands;
 * one that is common (as "e" is in words) is found by ten searches, one for each digit before it.
 */
function exponentsAreNotIntegral(text: string, letter: 'e' | 'E'): boolean {
  let at = text.indexOf(letter);
  for (let seen = 0; at >= 0 && seen < 32; seen++) {
    const c = text.charCodeAt(at - 1);
    if (c >= DIGIT_0 && c <= DIGIT_9 && !notIntegralAt(text, at)) return false;
    at = text.indexOf(letter, at + 1);
  }
  if (at < 0) return true;
  const starts = EXPONENT_STARTS[letter];
  for (let k = 0; k < starts.length; k++) {
    for (let pair = text.indexOf(starts[k], at - 1); pair >= 0; pair = text.indexOf(starts[k], pair + 2)) {
      if (!notIntegralAt(text, pair + 1)) return false;
    }
  }
  return true;
}

/**
 * Whether the number token (if any) whose "." or exponent letter is at `mark` has a value that is not
 * integral. Gives true where no number token can start; a look-alike inside a string may give either.
 */
function notIntegralAt(text: string, mark: number): boolean {
  let start = mark - 1;
  let c = text.charCodeAt(start - 1);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(--start - 1);
  // The exponent of a number with a fraction: its "." has been looked at.
  if (c === DOT) return true;
  if (c === MINUS) c = text.charCodeAt(--start - 1);
  let before = start - 1;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(--before);
  if (c !== COLON && c !== COMMA && c !== OPEN_BRACKET) return true;
  // A number token runs to the first character that no number holds.
  let end = mark + 1;
  while (isNumberCharacter(text.charCodeAt(end))) end++;
  return !Number.isInteger(Number(text.slice(start, end)));
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/** Digits, ".", "e", "E", "+" and "-". */
function isNumberCharacter(c: number): boolean {
  return isDigit(c) || c === DOT || c === 0x65 || c === 0x45 || c === 0x2b || c === MINUS;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** Small bigints by value, so the common small integers cost a lookup. */
const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/**
 * Turns every integral number inside a value fresh from `JSON.parse` into a bigint, in place, without
 * recursion. Gives false, part way, at an integral number beyond the safe integers (`JSON.parse` may have
 * rounded it) and at an infinite one (a number token too long for a double).
 */
function integersToBigInt(root: object): boolean {
  // A stack by index: push and pop are calls, which an interpreter makes dearly.
  const stack: object[] = [root];
  let top = 1;
  // Members are enumerated with for-in, cheaper than Object.keys on Hermes, while it sees the own members
  // alone: every object here has Object.prototype for prototype.
  const ownOnly = !hasEnumerableMember(Object.prototype);
  while (top > 0) {
    const node = stack[--top];
    if (Array.isArray(node)) {
      const items = node as unknown[];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (typeof item === 'number') {
          if (item % 1 === 0) {
            if (item >= 0 && item < 1024) items[i] = SMALL_INTEGERS[item];
            else if (item >= -MAX_SAFE && item <= MAX_SAFE) items[i] = BigInt(item);
            else return false;
          } else if (item - item !== 0) {
            return false; // an integer too long for a double: Infinity
          }
        } else if (typeof item === 'object' && item !== null) {
          stack[top++] = item;
        }
      }
    } else if (ownOnly) {
      const members = node as Record<string, unknown>;
      for (const key in members) {
        const item = members[key];
        if (typeof item === 'number') {
          // Assigning to an own "__proto__" data property sets that property, not the prototype.
          if (item % 1 === 0) {
            if (item >= 0 && item < 1024) members[key] = SMALL_INTEGERS[item];
            else if (item >= -MAX_SAFE && item <= MAX_SAFE) members[key] = BigInt(item);
            else return false;
          } else if (item - item !== 0) {
            return false;
          }
        } else if (typeof item === 'object' && item !== null) {
          stack[top++] = item;
        }
      }
    } else {
      const members = node as Record<string, unknown>;
      const keys = Object.keys(members);
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        const item = members[key];
        if (typeof item === 'number') {
          if (item % 1 === 0) {
            if (item >= 0 && item < 1024) members[key] = SMALL_INTEGERS[item];
            else if (item >= -MAX_SAFE && item <= MAX_SAFE) members[key] = BigInt(item);
            else return false;
          } else if (item - item !== 0) {
            return false;
          }
        } else if (typeof item === 'object' && item !== null) {
          stack[top++] = item;
        }
      }
    }
  }
  return true;
}

function hasEnumerableMember(object: object): boolean {
  for (const _ in object) return true;
  return false;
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
function readExact(text: string, maxDigits: number): JsonValue {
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
          if (m[1] === undefined && m[2] === undefined) {
            const digits = m[0].length - (c === MINUS ? 1 : 0);
            if (digits > maxDigits)
              throw new SyntaxError(`an integer of ${digits} digits, more than ${maxDigits}`);
            place(BigInt(m[0]));
          } else {
            place(Number(m[0]));
          }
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
