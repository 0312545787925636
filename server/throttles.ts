// Limits on what anyone may send without a login, or may guess with one: registrations and phone
// checks per address, wrong one-time codes per member. Each refusal is 429 with Retry-After.
import { ApiError } from './errors';
import { RateWindow, type Taken, type WindowRule, minutesText, takeAll } from './rate_window';

const minute = 60 * 1000;

export interface ThrottleRules {
  registrationsPerAddress: WindowRule;
  phoneChecksPerAddress: WindowRule;
  wrongCodesPerMember: WindowRule;
}

export const throttleRules: ThrottleRules = {
  registrationsPerAddress: { limit: 10, windowMs: 60 * minute },
  phoneChecksPerAddress: { limit: 30, windowMs: 15 * minute },
  wrongCodesPerMember: { limit: 5, windowMs: 15 * minute },
};

export function tooMany(what: string, wait: number): ApiError {
  return new ApiError(429, `${what}，请 ${minutesText(wait)}后再试`, undefined, { 'Retry-After': String(wait) });
}

export class Throttles {
  private readonly registrations: RateWindow;
  private readonly phoneChecks: RateWindow;
  private readonly wrongCodes: RateWindow;

  constructor(rules: ThrottleRules = throttleRules, now: () => number = Date.now) {
    this.registrations = new RateWindow(rules.registrationsPerAddress, now);
    this.phoneChecks = new RateWindow(rules.phoneChecksPerAddress, now);
    this.wrongCodes = new RateWindow(rules.wrongCodesPerMember, now);
  }

  // Taken before the form is read; a refused form gives it back, so only registrations count.
  registration(address: string): Taken {
    return this.takeOrRefuse(this.registrations, address, '注册次数过多');
  }

  phoneCheck(address: string): void {
    this.takeOrRefuse(this.phoneChecks, address, '查询次数过多');
  }

  // Taken before the code is compared; a right code gives it back.
  codeGuess(userId: number): Taken {
    return this.takeOrRefuse(this.wrongCodes, String(userId), '验证码错误次数过多');
  }

  private takeOrRefuse(window: RateWindow, key: string, what: string): Taken {
    const result = takeAll([[window, key]]);
    if ('wait' in result) throw tooMany(what, result.wait);
    return result.taken;
  }
}
