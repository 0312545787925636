/**
 * What fetches the screens after the login. The app shell supplies it (on the web they are a chunk of
 * their own, and the glyphs only they draw a face of the font of its own), so the login can start it
 * without knowing how those screens are wired.
 */
let prefetch: () => void = () => undefined;

export function setLaterScreensPrefetch(start: () => void): void {
  prefetch = start;
}

export function prefetchLaterScreens(): void {
  prefetch();
}
