import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../routes';
import type { LoginNavigation } from './login_navigation';
import { forgetScreenHistory } from './screen_history';

type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'getState' | 'pop' | 'replace' | 'reset'>;

/** How many screens to go back to reach a home beneath the top one; 0 when there is none. */
function homeSteps(state: { index: number; routes: readonly { name: string }[] }): number {
  const below = state.routes.slice(0, state.index).map((route) => route.name);
  const home = below.lastIndexOf('home');
  return home < 0 ? 0 : state.index - home;
}

/**
 * Every "to home" of a logged-in screen (the logo, the verification's "返回"): back to the home
 * beneath when there is one, so long use never piles up homes; else the screen becomes home.
 */
export function goHome(navigation: StackNavigation): void {
  const steps = homeSteps(navigation.getState());
  if (steps > 0) navigation.pop(steps);
  else navigation.replace('home');
}

/**
 * A login that succeeded: home alone on the stack, nothing of the logged-out screens beneath it
 * nor in the browser's history (Back finds no login while the member is logged in).
 */
export function enterAtHome(navigation: Pick<LoginNavigation, 'reset'>): void {
  forgetScreenHistory();
  navigation.reset({ index: 0, routes: [{ name: 'home' }] });
}
