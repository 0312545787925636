// Failed logins counted per account and per address over a sliding window; kept in memory, so a
// restart forgets them (the window is short anyway).
export interface ThrottleRules {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const loginThrottleRules: ThrottleRules = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

const maxTracked = 10_000;

export class LoginThrottle {
  private readonly accounts = new Map<string, number[]>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    private readonly rules: ThrottleRules = loginThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  // Seconds until the next attempt may be made, or 0 when it may be made now.
  retryAfter(account: string, address: string): number {
    const waits = [
      this.wait(this.accounts, accountKey(account), this.rules.perAccount),
      this.wait(this.addresses, address, this.rules.perAddress),
    ];
    return Math.max(...waits);
  }

  failed(account: string, address: string): void {
    const t = this.now();
    // Guesses at many different e-mails must not grow the maps without end.
    if (this.accounts.size + this.addresses.size > maxTracked) this.forgetOld();
    for (const [map, key] of [
      [this.accounts, accountKey(account)],
      [this.addresses, address],
    ] as const) {
      map.set(key, [...this.recent(map, key), t]);
    }
  }

  // A correct password clears the account's failures; the address keeps its count.
  succeeded(account: string): void {
    this.accounts.delete(accountKey(account));
  }

  private forgetOld(): void {
    for (const map of [this.accounts, this.addresses]) for (const key of [...map.keys()]) this.recent(map, key);
  }

  private recent(map: Map<string, number[]>, key: string): number[] {
    const since = this.now() - this.rules.windowMs;
    const times = (map.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) map.delete(key);
    else map.set(key, times);
    return times;
  }

  private wait(map: Map<string, number[]>, key: string, limit: number): number {
    const times = this.recent(map, key);
    if (times.length < limit) return 0;
    // Free again once enough of the oldest failures have left the window.
    const freeAt = times[times.length - limit] + this.rules.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }
}

// E-mail addresses compare without case, as the accounts do.
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
