import { registerRootComponent } from 'expo';

import { MyApp } from './main';

/** Hands the app's root to Expo, which draws it into the page (web) or the native root view. */
export function registerApp(): void {
  registerRootComponent(MyApp);
}
