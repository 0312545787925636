import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { SCREEN_NAMES, SCREENS, type RootStackParamList, type RouteName } from '../routes';
import { session } from '../service/base_client';

/** One readable path per screen, from the screens' table. Parameters never go into the address: it is kept in the browser's history. */
const SCREEN_PATHS = Object.fromEntries(SCREEN_NAMES.map((name) => [name, SCREENS[name].path])) as Record<
  RouteName,
  string
>;

type LinkedState = Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0];

/**
 * Browser history for the stack: a push adds an entry, Back and Forward move through the screens
 * of this run, whose navigation states React Navigation keeps in memory. An entry without such a
 * state (one from before a reload, a login or a logout) holds nothing of a member: it opens the
 * login screen, or home while a member is logged in (never a login over a live session).
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getPathFromState: (state: LinkedState) => {
    const name = findFocusedRoute(state)?.name as RouteName | undefined;
    return `/${name === undefined ? '' : SCREEN_PATHS[name]}`;
  },
  getStateFromPath: () => ({ routes: [{ name: session.authToken === '' ? 'login' : 'home' }] }),
  // Never a navigate action from an address: always the login screen alone.
  getActionFromState: () => undefined,
};
