// A 429: the service's throttle turned the request down; what the member reads and how long to wait.
import type { JsonObject } from './json';

const BUSY = '操作过于频繁';

/** Whole minutes to wait, rounded up and at least 1; undefined when Retry-After says nothing usable. */
export function waitMinutes(retryAfter: string | null, now: number): number | undefined {
  if (retryAfter === null) return undefined;
  const value = retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(value)) seconds = Number(value);
  else {
    // An HTTP date starts with the day's name; anything else is no date, whatever Date.parse makes of it.
    const at = /^[A-Za-z]{3}/.test(value) ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(at)) return undefined;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}

/** Whether the reply says in its own words why ("errors" or "message"). */
function hasOwnText(reply: JsonObject | undefined): boolean {
  if (reply === undefined) return false;
  return (
    (reply.errors !== undefined && reply.errors !== null) || (reply.message !== undefined && reply.message !== null)
  );
}

/**
 * A 429 in words when the service gives none of its own (`reply`, its body as a JSON object, has no
 * "errors" or "message"), with the wait from Retry-After when it has one; undefined when the
 * service's own text is to be shown.
 */
export function tooManyRequestsText(
  reply: JsonObject | undefined,
  retryAfter: string | null,
  now = Date.now(),
): string | undefined {
  if (hasOwnText(reply)) return undefined;
  const minutes = waitMinutes(retryAfter, now);
  return minutes === undefined ? `${BUSY}，请稍后再试` : `${BUSY}，请 ${minutes} 分钟后再试`;
}
