import type { ComponentType } from 'react';

import { firstScreens } from './first_screens';
import { laterChunk } from './later_chunk';
import { LATER_SCREENS, SCREEN_NAMES, type RouteName } from '../routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const components: Record<RouteName, ComponentType<any>> = {
  ...firstScreens,
  ...Object.fromEntries(LATER_SCREENS.map((name) => [name, laterChunk[name]()])),
} as Record<RouteName, ComponentType>;

/**
 * How the stack gets each screen's component. On Android and iOS the app is one bundle and every
 * screen is run at the start (the web build runs each when first shown, screen_components.web.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenGetters: Record<RouteName, () => ComponentType<any>> = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, () => components[name]]),
) as Record<RouteName, () => ComponentType>;

/** Nothing to run ahead: every screen ran with the bundle. */
export function prefetchLaterScreens(): void {}
