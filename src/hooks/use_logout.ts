import { logout } from '../service/api/user';
import { currentSession } from '../service/in_flight';
import { disKey } from '../utils/ui_utils';
import { endSessionOnDevice } from './session_end';
import { useAlive } from './use_alive';
import { useSingleFlight } from './use_single_flight';

/** How long a logout waits for the service before it goes on as if it had answered. */
export const logoutSettings = { waitMs: 5_000 };

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

export interface LogOutOptions {
  /** Runs after the service's logout, just before the login is shown (the side menu closes). */
  beforeLeave?: () => void;
  /** What the login screen says (the idle end's reason); none for a logout the member asked for. */
  notice?: string;
}

let ending: Promise<void> | undefined;

/**
 * The one logout: the service's logout first, given `logoutSettings.waitMs` at most (its answer
 * does not matter), then the session ends on the device. Calls while one is under way share it.
 */
export function logOut(options: LogOutOptions = {}): Promise<void> {
  const session = currentSession();
  ending ??= within(logout(), logoutSettings.waitMs).finally(() => {
    ending = undefined;
    // Ended meanwhile (a 403 to another request): that end, and what the login says of it, stand.
    if (currentSession() !== session) return;
    options.beforeLeave?.();
    endSessionOnDevice(options.notice);
  });
  return ending;
}

/**
 * Every logout button of the app: the session ends, then the login screen is left alone on the
 * stack, so no screen of the member stays mounted or within reach of Back (the system's or the
 * browser's). `beforeLeave` runs just before (the side menu closes).
 */
export function useLogout(beforeLeave?: () => void): () => Promise<void> {
  const isAlive = useAlive();
  // A second tap while the first logout is under way sends no second request.
  return useSingleFlight(async () => {
    disKey();
    // Also when this screen went meanwhile (Back during the request): the member is logged out either way.
    await logOut({ beforeLeave: () => (isAlive() ? beforeLeave?.() : undefined) });
  });
}
