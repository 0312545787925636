// Events per key over a sliding window, in memory: a restart forgets them (the windows are short).
// An event is taken before the work it limits starts and handed back when it should not count, so
// parallel requests can never all pass the same check.
const maxTrackedKeys = 10_000;

export interface WindowRule {
  limit: number;
  windowMs: number;
}

export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly rule: WindowRule,
    private readonly now: () => number = Date.now,
  ) {}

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
    // Many different keys (guessed e-mails, spoofed addresses) must not grow the map without end.
    if (this.times.size > maxTrackedKeys) for (const k of [...this.times.keys()]) this.recent(k);
    const t = this.now();
    this.times.set(key, [...this.recent(key), t]);
    return t;
  }

  giveBack(key: string, t: number): void {
    const times = this.times.get(key);
    const i = times?.indexOf(t) ?? -1;
    if (!times || i === -1) return;
    times.splice(i, 1);
    if (times.length === 0) this.times.delete(key);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const times = (this.times.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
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
