/** Offline, and tree-shaken: Paper and the navigation packages otherwise bring every control they have. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

// The build itself (staleness, baked-in settings, --clear) lives in server/web_build.ts.
export { ensureWebBuild } from '../server/web_build';
