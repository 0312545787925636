import { FONT_FAMILY } from '../theme';

/** The live region's id: modal panels leave it alone, so an announcement over a dialog is still read. */
const ANNOUNCER_ID = 'sorvane-announcer';
export const ANNOUNCER_SELECTOR = `#${ANNOUNCER_ID}`;

/** How long a message stays in the region: long enough to be read, then no text is left behind. */
const KEEP_MS = 5000;

function region(): HTMLElement {
  const found = document.getElementById(ANNOUNCER_ID);
  if (found) return found;
  const el = document.createElement('div');
  el.id = ANNOUNCER_ID;
  el.setAttribute('aria-live', 'assertive');
  el.setAttribute('aria-relevant', 'additions');
  // Out of sight but not out of the accessibility tree (no display:none, no opacity 0).
  el.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
  // Unseen, but drawn all the same: in the app's font like every other text.
  el.style.fontFamily = FONT_FAMILY;
  document.body.appendChild(el);
  return el;
}

/** Makes the live region ahead of its first message: a region that appears with its message is often not read. */
export function prepareAnnouncer(): void {
  if (typeof document === 'undefined') return;
  if (document.body) region();
  else document.addEventListener('DOMContentLoaded', () => region(), { once: true });
}

/**
 * Screen readers speak what is added to a live region, and only what changes: each message is a new
 * element, so the same text twice is heard twice. The line stays `keepMs` at most; the returned
 * function takes it away sooner (its toast has gone).
 */
export function announce(message: string, keepMs = KEEP_MS): () => void {
  if (typeof document === 'undefined' || message === '') return () => undefined;
  const live = region();
  const line = document.createElement('p');
  line.textContent = message;
  line.style.margin = '0';
  live.appendChild(line);
  const timer = setTimeout(() => line.remove(), keepMs);
  return () => {
    clearTimeout(timer);
    line.remove();
  };
}
