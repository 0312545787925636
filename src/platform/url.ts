/** A minimal absolute-URL reader: React Native's URL class is incomplete, so we parse what we need. */
export interface HttpUrl {
  protocol: 'http' | 'https';
  host: string;
  port?: string;
  path: string;
}

// No user part and no backslash: fetch reads http://a\@b/ as host a, so the host we checked
// would not be the host we reach.
const ABSOLUTE_HTTP_URL =
  /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#:@[\]\s\\]+)(?::(\d{1,5}))?(\/[^?#\s\\]*)?(?:\?[^#\s\\]*)?(?:#\S*)?$/i;

export function parseHttpUrl(text: string): HttpUrl | undefined {
  const match = ABSOLUTE_HTTP_URL.exec(text);
  if (!match || (match[3] !== undefined && Number(match[3]) > 65535)) return undefined;
  return {
    protocol: match[1].toLowerCase() as 'http' | 'https',
    host: match[2].toLowerCase(),
    port: match[3],
    path: match[4] ?? '/',
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** HTTPS, or plain HTTP only to this machine (development): the rule for every address the app talks to. */
export function isSafeTransport(url: HttpUrl): boolean {
  return url.protocol === 'https' || LOOPBACK_HOSTS.has(url.host);
}

/** The last segment of a path or URL, without query or fragment. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
