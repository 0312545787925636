/** Decodes a reply body by the charset of its Content-Type, as the service's contract says. */

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return text;
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1].toLowerCase();
}

/** application/json and its structured kinds (application/problem+json and the like). */
function isJsonType(contentType: string | null): boolean {
  return !!contentType && /^\s*application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType);
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'l1', 'latin-1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** UTF-8 without TextDecoder (older Hermes); malformed sequences become U+FFFD. */
function utf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp = 0xfffd;
    let size = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0 && (bytes[i + 1] & 0xc0) === 0x80) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      size = 3;
    } else if (
      b >= 0xf0 &&
      b < 0xf5 &&
      (bytes[i + 1] & 0xc0) === 0x80 &&
      (bytes[i + 2] & 0xc0) === 0x80 &&
      (bytes[i + 3] & 0xc0) === 0x80
    ) {
      cp = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      size = 4;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    i += size;
    if (units.length > 0x7ff0) text += String.fromCharCode.apply(null, units.splice(0));
  }
  return text + String.fromCharCode.apply(null, units);
}

function bodyCharset(contentType: string | null): string {
  return charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : 'iso-8859-1');
}

/** Whether the body is UTF-8 by its Content-Type (a JSON type without a charset is). */
export function isUtf8(contentType: string | null): boolean {
  return UTF8_NAMES.has(bodyCharset(contentType));
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = bodyCharset(contentType);
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(UTF8_NAMES.has(charset) ? 'utf-8' : charset).decode(bytes);
    } catch {
      // An unknown charset falls back to Latin-1 below.
    }
  }
  return UTF8_NAMES.has(charset) ? utf8(bytes) : latin1(bytes);
}
