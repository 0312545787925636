import { registerApp } from './register_app';
import { markLaunched, whenSplashReady } from '../platform/splash_source';

/** On a phone the system's own splash covers the start: the app registers at once. */
export function startApp(): void {
  markLaunched();
  whenSplashReady(registerApp);
}
