import type * as RegisterApp from './register_app';
import { markLaunched, whenSplashReady } from '../platform/splash_source';
import { holdSystemSplash } from '../platform/system_splash';

/**
 * On a phone the system's own splash covers the start, held until the app's splash page has drawn
 * the same picture: the app registers at once.
 */
export function startApp(): void {
  holdSystemSplash();
  markLaunched();
  // Loaded after the hold: evaluating the app's modules is most of the start, and the hold must reach
  // the native side before the app's first frame.
  const { registerApp } = require('./register_app') as typeof RegisterApp;
  whenSplashReady(registerApp);
}
