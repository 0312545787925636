import { displayText, isJsonInteger, isJsonObject, jsonNumber, type JsonObject, type JsonValue } from '../json';

export type { ResModel } from '../base_client';

/** A whole-number field: absent for a missing key or null, a type error for anything but an integer. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) throw new TypeError(`"${key}" 应为整数，收到 ${displayText(value)}`);
  const number = Number(value.value);
  // JS numbers hold integers exactly only up to 2^53; a larger one would silently change.
  if (!Number.isSafeInteger(number)) throw new TypeError(`"${key}" 超出可处理的整数范围: ${value.value}`);
  return number;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" 应为文字，收到 ${displayText(value)}`);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" 应为对象，收到 ${displayText(value)}`);
  return value;
}

export function expectObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`应为 JSON 对象，收到 ${displayText(value)}`);
  return value;
}

export function expectArray(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`应为 JSON 数组，收到 ${displayText(value)}`);
  return value;
}

export function intJson(value: number | undefined): JsonValue {
  return value === undefined ? null : jsonNumber(value);
}

export function stringJson(value: string | undefined): JsonValue {
  return value ?? null;
}

/** Every element must be an object; one bad element fails the whole list. */
export function decodeList<T>(json: JsonValue, decode: (element: JsonObject) => T): T[] {
  return expectArray(json).map((element) => decode(expectObject(element)));
}
