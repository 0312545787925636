/**
 * The requests under way: what the loading overlay can offer to cancel, and the upload progress it
 * shows. Each request is one `Flight`; nothing here runs a timer unless an upload or download asks.
 */

/**
 * Why a request was ended on our side; the transport words its error by it. 'ended' (its session
 * is over) and 'left' (the screen that loaded it is gone) have nobody left to tell.
 */
export type StopReason = 'cancelled' | 'timeout' | 'stalled' | 'ended' | 'left';

/** Stopped for a session or a screen that is gone: its caller must never hear of it. */
export function stoppedForGood(reason: StopReason | undefined): reason is 'ended' | 'left' {
  return reason === 'ended' || reason === 'left';
}

/**
 * What a request of a session or a screen that is gone gives its caller: nothing, ever. Whoever
 * awaited it is gone, and nothing it would do (a redraw, a toast) may reach the next member. A
 * promise of its own each time, so nothing keeps the awaiting code alive.
 */
export function unheard(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/** Which session is current: each end of a session starts the next count. */
let sessionCount = 0;

export function currentSession(): number {
  return sessionCount;
}

/** The overlay offers "取消" after `cancelAfterMs`; an upload or download without progress for `stallMs` ends. */
export const flightSettings = { cancelAfterMs: 10_000, stallMs: 60_000 };

/**
 * Upload progress redraws the overlay at most this often. iOS reports every write to the socket
 * (hundreds of times for a few photos); Android's networking already reports at this pace.
 */
export const PROGRESS_REDRAW_MS = 100;

export class Flight {
  readonly started = Date.now();
  /** The session the request was sent in; a reply for another one is dropped. */
  readonly session = sessionCount;
  /** The screen whose load sent it, if any. */
  owner: RequestOwner | undefined = undefined;
  stopped: StopReason | undefined = undefined;
  /** Bytes of the request body handed to the network so far, of `total`; both 0 where nothing is reported. */
  sent = 0;
  total = 0;
  /** When progress was last passed on to the listeners, and the timer that passes on the latest. */
  progressShownAt = 0;
  progressTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  /** Each request its own: an abort ends that request and no other. */
  readonly controller = new AbortController();

  /** Ends the request; the first reason wins. */
  stop(reason: StopReason): void {
    if (this.stopped !== undefined) return;
    this.stopped = reason;
    this.controller.abort();
  }
}

const flights = new Set<Flight>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  if (listeners.size !== 0) for (const listener of listeners) listener();
}

/**
 * The loads of one screen: when the screen goes, `stop` ends the requests they have under way, and
 * any they would start after it.
 */
export class RequestOwner {
  stopped = false;
  readonly flights = new Set<Flight>();

  stop(): void {
    this.stopped = true;
    for (const flight of [...this.flights]) flight.stop('left');
  }
}

let ambientOwner: RequestOwner | undefined;

/** Runs `work`; the requests it starts before its first await belong to `owner`. */
export function ownedBy<T>(owner: RequestOwner, work: () => T): T {
  const outer = ambientOwner;
  ambientOwner = owner;
  try {
    return work();
  } finally {
    ambientOwner = outer;
  }
}

/** A request under way, with its own AbortController. */
export function beginFlight(): Flight {
  const flight = new Flight();
  flights.add(flight);
  const owner = ambientOwner;
  if (owner) {
    flight.owner = owner;
    owner.flights.add(flight);
    if (owner.stopped) flight.stop('left');
  }
  changed();
  return flight;
}

/** The session is over: every request under way ends, and a later reply belongs to no session. */
export function endSessionFlights(): void {
  sessionCount += 1;
  for (const flight of [...flights]) flight.stop('ended');
}

export function endFlight(flight: Flight): void {
  flight.owner?.flights.delete(flight);
  if (!flights.delete(flight)) return;
  if (flight.progressTimer !== undefined) clearTimeout(flight.progressTimer);
  changed();
}

/** The member's "取消": every request under way ends; each caller gets its cancelled result. */
export function cancelFlights(): void {
  for (const flight of [...flights]) flight.stop('cancelled');
}

function showProgress(flight: Flight): void {
  clearTimeout(flight.progressTimer);
  flight.progressTimer = undefined;
  flight.progressShownAt = Date.now();
  changed();
}

/** Kept at once; passed on at most every `PROGRESS_REDRAW_MS`, the latest figure last, the finished body at once. */
export function reportProgress(flight: Flight, sent: number, total: number): void {
  if (!flights.has(flight)) return;
  flight.sent = sent;
  flight.total = total;
  const wait = flight.progressShownAt + PROGRESS_REDRAW_MS - Date.now();
  if (sent >= total || wait <= 0) showProgress(flight);
  else flight.progressTimer ??= setTimeout(() => showProgress(flight), wait);
}

export function subscribeFlights(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever a request begins, ends or reports progress. */
export function flightsVersion(): number {
  return version;
}

/** When the longest-running request began, or undefined when none is under way. */
export function oldestFlightStart(): number | undefined {
  let oldest: number | undefined;
  for (const flight of flights) if (oldest === undefined || flight.started < oldest) oldest = flight.started;
  return oldest;
}

/** Sent and total bytes of the uploads under way that report progress, or undefined when none does. */
export function uploadProgress(): { sent: number; total: number } | undefined {
  let sent = 0;
  let total = 0;
  for (const flight of flights) {
    sent += flight.sent;
    total += flight.total;
  }
  return total > 0 ? { sent, total } : undefined;
}

/**
 * Ends the flight as stalled when `progress` has not been called for `stallMs`. One timer, re-armed
 * only when it fires, so frequent progress costs no timer churn.
 */
export function watchStall(flight: Flight): { progress: () => void; done: () => void } {
  const limit = flightSettings.stallMs;
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const idle = Date.now() - last;
    if (idle >= limit) flight.stop('stalled');
    else timer = setTimeout(check, limit - idle);
  };
  timer = setTimeout(check, limit);
  return {
    progress: () => {
      last = Date.now();
    },
    done: () => clearTimeout(timer),
  };
}
