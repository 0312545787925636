/**
 * A plain GET of a stored photo. The native fetch keeps no cache mode of its own, so the request
 * says no-store itself: Android's HTTP client then never writes the member's document to its cache.
 */
export function fetchStoredPhoto(url: string, signal: AbortSignal): Promise<Response> {
  return fetch(url, { headers: { 'Cache-Control': 'no-store' }, signal });
}
