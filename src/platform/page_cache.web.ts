import { flushSync } from 'react-dom';

/**
 * Runs `end` when the page goes into the browser's back/forward cache and again when it comes back
 * from it. Drawn at once: a page put away must not keep the member's screens drawn in it.
 */
export function whenPageCached(end: () => void): void {
  const onTransition = (event: PageTransitionEvent) => {
    if (event.persisted) flushSync(end);
  };
  window.addEventListener('pagehide', onTransition);
  window.addEventListener('pageshow', onTransition);
}
