import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';

/** What the browser says it refused under the page's Content-Security-Policy. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
  where: string;
}

// Every document of the context, from its first script on: the page's own scripts run after this.
const LISTENER = `addEventListener('securitypolicyviolation', (event) => {
  globalThis.sorvanePolicyViolation({
    directive: event.effectiveDirective,
    blocked: event.blockedURI,
    sample: event.sample,
    where: event.sourceFile + ':' + event.lineNumber + ' in ' + event.documentURI,
  });
}, true);`;

/** Collects every violation of every page of the context, as it happens, into the list it returns. */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = [];
  await context.exposeBinding('sorvanePolicyViolation', (_source, violation: PolicyViolation) => {
    seen.push(violation);
  });
  await context.addInitScript(LISTENER);
  return seen;
}

// A file opened as the page itself (a journey leaves for /favicon.ico to send the app into the
// back/forward cache) is drawn by the browser's own viewer, whose inline styles the policy refuses:
// that is the browser's document, not the app's.
const VIEWED_FILE = / in [^ ]+\.(ico|png|jpe?g|webp|gif|json|js|txt)(\?[^ ]*)?$/;

export function assertNoPolicyViolations(all: PolicyViolation[], journey: string): void {
  const seen = all.filter((v) => !VIEWED_FILE.test(v.where));
  // An eval from no file is the test's own doing: a waitForFunction given a text runs it by eval at each poll.
  const hint = seen.some((v) => v.blocked === 'eval' && v.where.startsWith(':'))
    ? ' (an eval from no file: give waitForFunction a function, not a text)'
    : '';
  assert.deepEqual(seen, [], `${journey}: the page broke its own security policy${hint}`);
}
