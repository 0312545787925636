import type { ComponentType } from 'react';

import { firstScreens } from './first_screens';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';
import { LATER_SCREENS, type RouteName } from '../routes';

/** The screens after the login and the registration, all from one chunk of the web build. */
const chunk = () => import('./later_chunk').then((m) => m.laterChunk);

const laterScreens = LATER_SCREENS.map((name) => [name, lazyScreen(() => chunk().then((c) => c[name]()))] as const);

/** The component of every screen: the first load's own, and a stand-in for each one of the later chunk. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenComponents: Record<RouteName, ComponentType<any>> = {
  ...firstScreens,
  ...Object.fromEntries(laterScreens),
} as Record<RouteName, ComponentType>;

let started = false;

/** Once the member starts on the login, the later screens load in idle moments, one by one, in table order. */
export function prefetchLaterScreens(): void {
  if (started) return;
  started = true;
  preloadWhenIdle(laterScreens.map(([, screen]) => screen));
}
