import { isInteger, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers written without fraction or exponent are integers and come back as bigint;
 * every other number is a double.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

export function parseJson(text: string): JsonValue {
  return parse(text, null, (n) => (isInteger(n) ? BigInt(n) : Number(n))) as JsonValue;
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
