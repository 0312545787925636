import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';

import { logout } from '../service/api/user';
import { session } from '../service/base_client';
import { useAlive } from './use_alive';
import { useSingleFlight } from './use_single_flight';

/**
 * "会员登出" of the account summary and the loan detail: this screen closes and the login screen
 * takes the place of the one that opened it; screens further down stay beneath the login screen.
 */
export function useMemberLogout(): () => Promise<void> {
  const navigation = useNavigation();
  const { key } = useRoute();
  const isAlive = useAlive();
  // A second tap while the first logout is under way would close one screen too many.
  return useSingleFlight(async () => {
    try {
      await logout(); // the answer does not matter: the member is logged out here either way
    } finally {
      session.authToken = '';
    }
    if (!isAlive()) return;
    // One step rather than pop-then-replace, so the screen beneath never shows in between.
    navigation.dispatch((state) => {
      const own = state.routes.findIndex((route) => route.key === key);
      const kept = state.routes
        .slice(0, Math.max(own - 1, 0))
        .map(({ key: k, name, params }) => ({ key: k, name, params }));
      return CommonActions.reset({ index: kept.length, routes: [...kept, { name: 'login' }] });
    });
  });
}
