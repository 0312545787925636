import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

import { keysInOrder, parseJson } from './json_parser';

/** A decoded JSON value: numbers keep the text the service wrote (1000 and 1000.0 stay apart). */
export type JsonNumber = LosslessNumber;
export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * The one JSON decoder of the app. Throws a SyntaxError on text that is not JSON.
 * A repeated key keeps its first place and its last value, as every other JSON reader does.
 */
export function decodeJson(text: string): JsonValue {
  return parseJson(text) as JsonValue;
}

export function encodeJson(value: unknown): string {
  return stringify(value as JsonValue) ?? 'null';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

/** True for a number written without point or exponent, as a JSON integer. */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return isJsonNumber(value) && INTEGER_TEXT.test(value.value);
}

const INTEGER_TEXT = /^-?\d+$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

export function jsonNumber(value: number | bigint | string): JsonNumber {
  return new LosslessNumber(String(value));
}

/** A real number as the service's own runtime writes it: always a digit after the point. */
function realText(source: string): string {
  const text = String(Number(source));
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** The text of a scalar or nested value, as shown in error toasts and screens. */
export function displayText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    return INTEGER_TEXT.test(value.value) ? BigInt(value.value).toString() : realText(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  const entries = keysInOrder(value).map((key) => `${key}: ${displayText(value[key])}`);
  return `{${entries.join(', ')}}`;
}

/** A whole number as a form field's decimal text; String() would write 1e21 for a large one. */
export function decimalText(value: number | bigint): string {
  return typeof value === 'number' && Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/**
 * An exception as readable text; a network failure names its cause (fetch only says "fetch failed").
 * Read by shape, not by instanceof: Node's own fetch throws errors of another realm.
 */
export function describeError(error: unknown): string {
  const shape = error as { name?: unknown; message?: unknown; cause?: { message?: unknown } } | null;
  if (typeof shape !== 'object' || shape === null || typeof shape.message !== 'string') return String(error);
  const name = typeof shape.name === 'string' ? shape.name : 'Error';
  const text = shape.message ? `${name}: ${shape.message}` : name;
  const cause = shape.cause?.message;
  return typeof cause === 'string' && cause !== '' ? `${text} (${cause})` : text;
}
