import { endSessionFlights } from './in_flight';
import { ss } from './log';

let token = '';

/**
 * The session token, "" when nobody is logged in. A new token starts a new session: the requests of
 * the one before (a member's, or nobody's) end, so no answer of theirs, a 403 least of all, reaches it.
 */
export const session = {
  get authToken(): string {
    return token;
  },
  set authToken(value: string) {
    if (value !== token) endSessionFlights();
    token = value;
  },
};

/**
 * The session is over here (a logout, a 403, a page back from the browser's cache): its requests
 * end and no reply of theirs reaches anyone; neither the token nor the request lines stay in memory.
 */
export function endSessionHere(): void {
  endSessionFlights();
  token = '';
  ss.clear();
}
