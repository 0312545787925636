import type { ComponentType } from 'react';

import { firstScreens } from './first_screens';
import { laterChunk } from './later_chunk';
import { preloadWhenIdle } from './lazy_screen';
import { LATER_SCREENS, SCREEN_NAMES, SCREENS, type RouteName } from '../routes';

/**
 * How the stack gets each screen's component: the screens after the login come in the same later
 * chunk as the stack itself, each run only when first shown (or in an idle moment before that).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenGetters: Record<RouteName, () => ComponentType<any>> = Object.fromEntries(
  SCREEN_NAMES.map((name) => {
    const screen = SCREENS[name].chunk === 'first' ? firstScreens[name as keyof typeof firstScreens] : undefined;
    return [name, screen ? () => screen : laterChunk[name as keyof typeof laterChunk]];
  }),
) as Record<RouteName, () => ComponentType>;

let started = false;

/** Once the stack is in, the later screens are run in idle moments, one by one, in table order. */
export function prefetchLaterScreens(): void {
  if (started) return;
  started = true;
  preloadWhenIdle(LATER_SCREENS.map((name) => ({ preload: async () => laterChunk[name]() })));
}
