import type { ComponentType } from 'react';

import { firstScreens } from './first_screens';
import { laterChunk } from './later_chunk';
import { LATER_SCREENS, type RouteName } from '../routes';

/**
 * The component of every screen. On Android and iOS the app is one bundle: the later screens are
 * plain parts of it (the web build fetches them in a chunk, screen_components.web.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screenComponents: Record<RouteName, ComponentType<any>> = {
  ...firstScreens,
  ...Object.fromEntries(LATER_SCREENS.map((name) => [name, laterChunk[name]()])),
} as Record<RouteName, ComponentType>;

/** Nothing to fetch: every screen is in the bundle already. */
export function prefetchLaterScreens(): void {}
