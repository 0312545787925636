import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';

import { logout } from '../service/api/user';
import { session } from '../service/base_client';
import { disKey } from '../utils/ui_utils';
import { useAlive } from './use_alive';
import { useSingleFlight } from './use_single_flight';

let ending: Promise<void> | undefined;

/** Ends the session on the service and here; calls that arrive while it is under way share the one request. */
export function endSession(): Promise<void> {
  ending ??= logout()
    // The answer does not matter: the member is logged out here either way.
    .then(() => undefined)
    .finally(() => {
      session.authToken = '';
      ending = undefined;
    });
  return ending;
}

/**
 * Which screens the login screen takes the place of: this one (the side menu, the account screen),
 * or this one and the one that opened it (the account summary and the loan detail).
 */
export type LogoutLeaves = 'screen' | 'screenAndOpener';

/**
 * Every logout of the app: the session ends, then the login screen takes the place of the screens
 * it leaves; screens further down stay beneath it. `beforeLeave` runs just before (the side menu closes).
 */
export function useLogout(leaves: LogoutLeaves, beforeLeave?: () => void): () => Promise<void> {
  const navigation = useNavigation();
  const { key } = useRoute();
  const isAlive = useAlive();
  // A second tap while the first logout is under way would close one screen too many.
  return useSingleFlight(async () => {
    disKey();
    await endSession();
    if (!isAlive()) return;
    beforeLeave?.();
    // One step rather than pop-then-replace, so the screen beneath never shows in between.
    navigation.dispatch((state) => {
      const own = state.routes.findIndex((route) => route.key === key);
      const dropped = leaves === 'screenAndOpener' ? 1 : 0;
      const kept = state.routes
        .slice(0, Math.max(own - dropped, 0))
        .map(({ key: k, name, params }) => ({ key: k, name, params }));
      return CommonActions.reset({ index: kept.length, routes: [...kept, { name: 'login' }] });
    });
  });
}
