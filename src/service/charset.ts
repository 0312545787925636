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

function bodyCharset(contentType: string | null): string {
  return charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : 'iso-8859-1');
}

/** Whether the body is UTF-8 by its Content-Type (a JSON type without a charset is). */
export function isUtf8(contentType: string | null): boolean {
  return UTF8_NAMES.has(bodyCharset(contentType));
}

/** A body that is not UTF-8 (the transport reads those with the engine's own text()). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = bodyCharset(contentType);
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls back to Latin-1 below.
    }
  }
  return latin1(bytes);
}
