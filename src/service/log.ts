import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';

/** How many lines the request log keeps: enough to follow a session, not a record of every member. */
export const LOG_LINES = 200;

/**
 * The text in a string of its own. A line built by concatenation is a tree of its pieces (and a slice
 * keeps the whole text it was cut from), which costs several times the line; JSON's round trip makes a
 * new string and keeps every code unit, lone surrogates too.
 */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** The in-memory request log: one curl line per request, the last `LOG_LINES` of them, each its own text. */
export class Log {
  private lines: string[] = [];

  get buffer(): string {
    return this.lines.map((line) => `${line}\n`).join('');
  }

  add(text: string): void {
    this.lines.push(ownCopy(text));
    if (this.lines.length > LOG_LINES) this.lines.splice(0, this.lines.length - LOG_LINES);
  }

  /** A session has ended: nothing of its member stays in memory. */
  clear(): void {
    this.lines = [];
  }
}

export const ss = new Log();

export const MASK = '******';

/** Form fields whose values never reach a log line. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'password_confirmation', 'otp']);

/** A copy of a field map with the secret values masked; the order of the entries is kept. */
export function maskFields<V>(fields: Record<string, V>): Record<string, V | string> {
  const out: Record<string, V | string> = {};
  for (const key of Object.keys(fields)) out[key] = SECRET_FIELDS.has(key) ? MASK : fields[key];
  return out;
}

/** Debug console output exists only in development builds. */
export const debugConsole = {
  enabled: typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test',
};

export function debugLog(text: string | (() => string)): void {
  if (debugConsole.enabled) console.log(typeof text === 'function' ? text() : text);
}

/** The reply body as logged: every "token" value is masked (the top-level one holds the session). */
export function maskReplyBody(body: string): string {
  let value: JsonValue;
  try {
    value = decodeJson(body);
  } catch {
    return body;
  }
  const mask = (v: JsonValue): JsonValue => {
    if (Array.isArray(v)) return v.map(mask);
    if (!isJsonObject(v)) return v;
    const out: JsonObject = {};
    for (const key of Object.keys(v)) out[key] = key === 'token' && v[key] !== null ? MASK : mask(v[key]);
    return out;
  };
  return encodeJson(mask(value));
}
