// Failed logins over a sliding window, kept in memory. An attempt is counted before its password is
// checked and given back when the password was right, so a burst of parallel guesses checks at most
// the limit.
//
// The tight count is per account and address, for everyone. The per-account ceiling over all
// addresses and the per-address limit apply to strangers only: an address from which the account
// has logged in before is exempt from both, so nobody elsewhere, and nobody behind a shared address,
// can lock the member out where they usually log in.
import { RateWindow, type Taken, defaultMaxKeys, takeAll } from './rate_window';

export interface LoginThrottleRules {
  // Failures of one account from one address.
  perAccountAddress: number;
  // Failures of one account from all addresses it never logged in from.
  perAccount: number;
  // Failures from one address, for accounts that never logged in from it.
  perAddress: number;
  windowMs: number;
  // Keys kept per kind of count; past it the one touched longest ago is forgotten.
  maxKeys?: number;
}

export const loginThrottleRules: LoginThrottleRules = {
  perAccountAddress: 5,
  perAccount: 50,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
};

// Whose password is being guessed. A member's key carries their session epoch, so a password reset
// starts their counts afresh; an unknown e-mail is counted under the address as typed.
export function loginAccountKey(email: string, member?: { id: number; session_epoch: number }): string {
  return member ? `member ${member.id}.${member.session_epoch}` : `email ${email.trim().toLowerCase()}`;
}

export class LoginThrottle {
  private readonly pairs: RateWindow;
  private readonly accounts: RateWindow;
  private readonly addresses: RateWindow;

  constructor(rules: LoginThrottleRules = loginThrottleRules, now: () => number = Date.now) {
    const { windowMs, maxKeys = defaultMaxKeys } = rules;
    this.pairs = new RateWindow({ limit: rules.perAccountAddress, windowMs }, now, maxKeys);
    this.accounts = new RateWindow({ limit: rules.perAccount, windowMs }, now, maxKeys);
    this.addresses = new RateWindow({ limit: rules.perAddress, windowMs }, now, maxKeys);
  }

  // Either the seconds to wait, or an attempt that counts as a failure unless handed to succeeded().
  // known: the account has logged in from this address before.
  attempt(account: string, address: string, known: boolean): { wait: number } | { taken: Taken } {
    const pair: [RateWindow, string] = [this.pairs, pairKey(account, address)];
    if (known) return takeAll([pair]);
    return takeAll([pair, [this.accounts, account], [this.addresses, address]]);
  }

  // A right password: this attempt does not count, and the account's failures from this address end.
  // Failures from other addresses stay: they were not this member's.
  succeeded(attempt: Taken, account: string, address: string): void {
    attempt.giveBack();
    this.pairs.clear(pairKey(account, address));
  }

  // Live keys per kind of count, for the checks on memory.
  get sizes(): { pairs: number; accounts: number; addresses: number } {
    return { pairs: this.pairs.size, accounts: this.accounts.size, addresses: this.addresses.size };
  }
}

function pairKey(account: string, address: string): string {
  return `${address} ${account}`;
}
