/**
 * What the next login screen is handed by the screen that sends the member there: the account to
 * fill in (a registration that may have gone through), or why the login ended (the service's 403).
 * Held in memory only and taken once, so it never lands in the address bar or the history.
 */
export interface LoginHandoff {
  email?: string;
  /** What was typed on the web's first login, carried to the stack's login that takes its place. */
  password?: string;
  notice?: string;
}

let pending: LoginHandoff | undefined;

export function handToLogin(handoff: LoginHandoff): void {
  pending = handoff;
}

export function takeLoginHandoff(): LoginHandoff {
  const handoff = pending ?? {};
  pending = undefined;
  return handoff;
}
