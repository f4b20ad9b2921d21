import { decodeBase64 } from './base64';
import { isJsonInteger } from './strict_json';

/**
 * Typed member readers for stored JSON objects. A missing member and null both read as undefined; a member of
 * the wrong JSON type throws a TypeError naming it, which fails the entry being read.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Milliseconds since the epoch that a date can hold. */
const maxTimeMs = 8.64e15;

function present(object: JsonObject, key: string): boolean {
  const value = object[key];
  return value !== undefined && value !== null;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

/** A member written as a JSON integer; a fraction or an exponent is refused. */
export function readInt(object: JsonObject, key: string): number | undefined {
  if (!present(object, key)) return undefined;
  if (!isJsonInteger(object, key)) throw wrongType(key, 'an integer');
  return object[key] as number;
}

export function requireInt(object: JsonObject, key: string): number {
  const value = readInt(object, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** Any finite JSON number. */
export function readNumber(object: JsonObject, key: string): number | undefined {
  if (!present(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

export function readString(object: JsonObject, key: string): string | undefined {
  if (!present(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

export function requireString(object: JsonObject, key: string): string {
  const value = readString(object, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function readBool(object: JsonObject, key: string): boolean | undefined {
  if (!present(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** Base64 text decoded to bytes; text that is no base64 throws. */
export function readBase64(object: JsonObject, key: string): Uint8Array | undefined {
  const text = readString(object, key);
  return text === undefined ? undefined : decodeBase64(text);
}

export function requireBase64(object: JsonObject, key: string): Uint8Array {
  const value = readBase64(object, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function readArray(object: JsonObject, key: string): unknown[] | undefined {
  if (!present(object, key)) return undefined;
  const value = object[key];
  if (!Array.isArray(value)) throw wrongType(key, 'an array');
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  if (!present(object, key)) return undefined;
  const value = object[key];
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

/** Checks that milliseconds since the epoch lie within what a date can hold. */
export function checkTimeMs(key: string, ms: number): number {
  if (Math.abs(ms) > maxTimeMs) throw new RangeError(`"${key}" is out of the range of a date: ${ms}`);
  return ms;
}

/** An integer time in milliseconds since the epoch. */
export function readTimeMs(object: JsonObject, key: string): number | undefined {
  const value = readInt(object, key);
  return value === undefined ? undefined : checkTimeMs(key, value);
}
