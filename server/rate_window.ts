// Events per key over a sliding window, in memory: a restart forgets them (the windows are short).
// An event is taken before the work it limits starts and handed back when it should not count, so
// parallel requests can never all pass the same check.
//
// Memory is bounded and every call costs the same however many keys there are: the keys are kept in
// the order they were last taken, so the ones whose events have all left the window come first and
// each call sweeps a few of them. At maxKeys the key taken longest ago is forgotten to make room:
// its events are the nearest to leaving the window anyway.
export const defaultMaxKeys = 100_000;
// Expired keys removed per call: more than the one a call can add, so the sweep keeps up.
const sweepPerCall = 2;

export interface WindowRule {
  limit: number;
  windowMs: number;
}

interface Entry {
  key: string;
  // Event times, oldest first, at most rule.limit of them.
  times: number[];
  older?: Entry;
  newer?: Entry;
}

export class RateWindow {
  // Looked up by key; ordered by a list of its own from the key touched longest ago to the latest
  // (a Map's own order would make each look at its front skip every key deleted before).
  private readonly entries = new Map<string, Entry>();
  private oldest?: Entry;
  private newest?: Entry;

  constructor(
    readonly rule: WindowRule,
    private readonly now: () => number = Date.now,
    readonly maxKeys = defaultMaxKeys,
  ) {}

  get size(): number {
    return this.entries.size;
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
    let entry = this.entries.get(key);
    if (entry) this.unlink(entry);
    else {
      if (this.entries.size >= this.maxKeys && this.oldest) this.remove(this.oldest);
      entry = { key, times: [] };
      this.entries.set(key, entry);
    }
    this.recent(key);
    const t = this.now();
    entry.times.push(t);
    if (entry.times.length > this.rule.limit) entry.times.shift();
    this.append(entry);
    return t;
  }

  giveBack(key: string, t: number): void {
    const entry = this.entries.get(key);
    const i = entry?.times.lastIndexOf(t) ?? -1;
    if (!entry || i === -1) return;
    entry.times.splice(i, 1);
    if (entry.times.length === 0) this.remove(entry);
  }

  clear(key: string): void {
    const entry = this.entries.get(key);
    if (entry) this.remove(entry);
  }

  private recent(key: string): number[] {
    const times = this.entries.get(key)?.times;
    if (!times) return [];
    const since = this.now() - this.rule.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    return times;
  }

  // The oldest keys were touched longest ago; those with no event left in the window go.
  private sweep(): void {
    const since = this.now() - this.rule.windowMs;
    for (let i = 0; i < sweepPerCall && this.oldest; i += 1) {
      const { times } = this.oldest;
      if (times.length > 0 && times[times.length - 1] > since) return;
      this.remove(this.oldest);
    }
  }

  private remove(entry: Entry): void {
    this.unlink(entry);
    this.entries.delete(entry.key);
  }

  private unlink(entry: Entry): void {
    if (entry.older) entry.older.newer = entry.newer;
    else if (this.oldest === entry) this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else if (this.newest === entry) this.newest = entry.older;
    entry.older = entry.newer = undefined;
  }

  private append(entry: Entry): void {
    entry.older = this.newest;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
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
