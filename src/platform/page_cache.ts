/** The phones keep no page of the app in a back/forward cache. */
export function whenPageCached(_end: () => void): void {}
