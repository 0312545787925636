import { endKeptSession, onLoginLost } from '../hooks/session_end';
import { whenPageCached } from '../platform/page_cache';
import { setForbiddenAction } from '../service/base_client';

let wired = false;

/**
 * Whichever shell draws the screens, a 403 ends the session and a page kept in the browser's cache
 * keeps no member: wired once, by the first shell module that runs (on the web the first shell, then
 * the stack's chunk finds it done).
 */
export function wireSessionEnds(): void {
  if (wired) return;
  wired = true;
  setForbiddenAction(onLoginLost);
  whenPageCached(endKeptSession);
}
