// Failed logins over a sliding window, kept in memory. An attempt is counted before its password is
// checked and given back when the password was right, so a burst of parallel guesses checks at most
// the limit. The tight count is per account and address: a stranger elsewhere never locks the member
// out at their own address. The per-account ceiling over all addresses slows a spread-out attack.
import { RateWindow, type Taken, takeAll } from './rate_window';

export interface ThrottleRules {
  // Failures of one account from one address.
  perAccountAddress: number;
  // Failures of one account from all addresses together.
  perAccount: number;
  // Failures from one address, whatever the accounts.
  perAddress: number;
  windowMs: number;
}

export const loginThrottleRules: ThrottleRules = {
  perAccountAddress: 5,
  perAccount: 50,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
};

export class LoginThrottle {
  private readonly pairs: RateWindow;
  private readonly accounts: RateWindow;
  private readonly addresses: RateWindow;

  constructor(rules: ThrottleRules = loginThrottleRules, now: () => number = Date.now) {
    const windowMs = rules.windowMs;
    this.pairs = new RateWindow({ limit: rules.perAccountAddress, windowMs }, now);
    this.accounts = new RateWindow({ limit: rules.perAccount, windowMs }, now);
    this.addresses = new RateWindow({ limit: rules.perAddress, windowMs }, now);
  }

  // Either the seconds to wait, or an attempt that counts as a failure unless handed to succeeded().
  attempt(account: string, address: string): { wait: number } | { taken: Taken } {
    const key = accountKey(account);
    return takeAll([
      [this.pairs, pairKey(key, address)],
      [this.accounts, key],
      [this.addresses, address],
    ]);
  }

  // A right password: this attempt does not count, and the account's failures from this address end.
  // Failures from other addresses stay: they were not this member's.
  succeeded(attempt: Taken, account: string, address: string): void {
    attempt.giveBack();
    this.pairs.clear(pairKey(accountKey(account), address));
  }
}

// E-mail addresses compare without case, as the accounts do.
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

function pairKey(account: string, address: string): string {
  return `${address} ${account}`;
}
