/** A plain GET of a stored photo that the browser neither answers from nor writes to its HTTP cache. */
export function fetchStoredPhoto(url: string, signal: AbortSignal): Promise<Response> {
  return fetch(url, { cache: 'no-store', signal });
}
