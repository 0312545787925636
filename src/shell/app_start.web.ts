import { startTransition } from 'react';

import { registerApp } from './register_app';
import { whenSplashReady } from '../platform/splash_source';

/**
 * Draws the app as a transition once the image loader knows the splash picture: React renders the
 * first screen in slices, and the page stays responsive throughout its start.
 */
export function startApp(): void {
  whenSplashReady(() => startTransition(registerApp));
}
