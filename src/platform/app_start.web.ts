import { startTransition } from 'react';

import type * as RegisterApp from './register_app';
import type * as SplashSource from './splash_source';

// The start's modules, a group per task: evaluated in one go they would hold the page's main thread
// far longer than an input may wait. Each group brings in what the later ones share, so none is large.
const MODULE_GROUPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('./splash_source'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('./paper_core'),
  () => require('../navigation/navigator_key'),
  () => require('../pages/login'),
  () => require('../main'),
  () => require('./register_app'),
];

/**
 * Evaluates the app a group of modules per task, then draws it as a transition: React renders the
 * first screen in slices, and the page stays responsive throughout its start.
 */
export function startApp(): void {
  let next = 0;
  const step = () => {
    if (next < MODULE_GROUPS.length) {
      MODULE_GROUPS[next++]();
      setTimeout(step, 0);
      return;
    }
    const { whenSplashReady } = require('./splash_source') as typeof SplashSource;
    const { registerApp } = require('./register_app') as typeof RegisterApp;
    whenSplashReady(() => startTransition(registerApp));
  };
  setTimeout(step, 0);
}
