// Events per key over a sliding window, in memory: a restart forgets them (the windows are short).
// An event is taken before the work it limits starts and handed back when it should not count, so
// parallel requests can never all pass the same check.
//
// Memory is bounded and every call costs the same however many keys there are: the keys are kept in
// the order they were last touched, so the ones whose events have all left the window sit at the
// front and each call sweeps a few of them. At maxKeys the key touched longest ago is forgotten to
// make room: its events are the nearest to leaving the window anyway.
export const defaultMaxKeys = 100_000;
// Expired keys removed per call: more than the one a call can add, so the sweep keeps up.
const sweepPerCall = 2;

export interface WindowRule {
  limit: number;
  windowMs: number;
}

export class RateWindow {
  // Each key's event times, oldest first, at most rule.limit of them.
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly rule: WindowRule,
    private readonly now: () => number = Date.now,
    readonly maxKeys = defaultMaxKeys,
  ) {}

  get size(): number {
    return this.times.size;
  }

  // Seconds until one more event may be taken, or 0 when it may be taken now.
  wait(key: string): number {
    const times = this.recent(key);
    if (times.length < this.rule.limit) return 0;
    // Free again once enough of the oldest events have left the window.
    const freeAt = times[times.length - this.rule.limit] + this.rule.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  // Records one event and returns its time, the handle for giving it back.
  take(key: string): number {
    this.sweep();
    const times = this.recent(key);
    const t = this.now();
    times.push(t);
    if (times.length > this.rule.limit) times.shift();
    // Re-inserted: the key moves to the back, the most recently touched.
    this.times.delete(key);
    if (this.times.size >= this.maxKeys) this.forgetOldest();
    this.times.set(key, times);
    return t;
  }

  giveBack(key: string, t: number): void {
    const times = this.times.get(key);
    const i = times?.lastIndexOf(t) ?? -1;
    if (!times || i === -1) return;
    times.splice(i, 1);
    if (times.length === 0) this.times.delete(key);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    const since = this.now() - this.rule.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    return times;
  }

  // The front keys were touched longest ago; those with no event left in the window go.
  private sweep(): void {
    const since = this.now() - this.rule.windowMs;
    for (let i = 0; i < sweepPerCall; i += 1) {
      const first = this.times.entries().next();
      if (first.done) return;
      const [key, times] = first.value;
      if (times.length > 0 && times[times.length - 1] > since) return;
      this.times.delete(key);
    }
  }

  private forgetOldest(): void {
    const first = this.times.keys().next();
    if (!first.done) this.times.delete(first.value);
  }
}

// Several windows that must all have room; one event is taken in each, or in none.
export interface Taken {
  // The work ended in a way that must not count (a right password, a refused form); once only.
  giveBack(): void;
}

export function takeAll(windows: readonly [RateWindow, string][]): { wait: number } | { taken: Taken } {
  const wait = Math.max(0, ...windows.map(([w, key]) => w.wait(key)));
  if (wait > 0) return { wait };
  const handles = windows.map(([w, key]) => [w, key, w.take(key)] as const);
  let given = false;
  return {
    taken: {
      giveBack: () => {
        if (given) return;
        given = true;
        for (const [w, key, t] of handles) w.giveBack(key, t);
      },
    },
  };
}

export function minutesText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))} 分钟`;
}
