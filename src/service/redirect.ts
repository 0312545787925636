/**
 * The service answers at its own address. A redirect is refused, never followed into a success: the
 * next address could be anyone's, and a body sent again there is the member's data leaving.
 */
export class RedirectRefused extends Error {
  override name = 'RedirectRefused';
}

/** The fetch option that keeps the platform from following: the 3xx itself comes back. */
export const NO_FOLLOW: RequestRedirect = 'manual';

function sameAddress(requested: string, final: string): boolean {
  try {
    const a = new URL(requested);
    const b = new URL(final);
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  } catch {
    return requested === final;
  }
}

/**
 * Why a reply is not the service's own answer, or undefined when it is: a 3xx (or the browser's
 * opaque stand-in for one), or a reply from another address than the one asked, which is how a
 * redirect the platform followed by itself shows (XMLHttpRequest, and fetch on the phones).
 * An empty final address says nothing either way.
 */
export function redirectOf(
  requested: string,
  reply: { status: number; finalUrl: string; type?: string },
): string | undefined {
  if (reply.type === 'opaqueredirect') return `redirect refused (${requested})`;
  if (reply.status >= 300 && reply.status <= 399) return `redirect ${reply.status} refused (${requested})`;
  if (reply.finalUrl !== '' && !sameAddress(requested, reply.finalUrl)) {
    return `redirected from ${requested} to ${reply.finalUrl}`;
  }
  return undefined;
}
