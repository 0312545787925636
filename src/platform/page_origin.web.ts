/** The origin of the page the web build runs in, read at run time: the same build may be served from anywhere. */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}
