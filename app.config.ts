import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as PhoneBuild from './plugins/phone_build';

// The build's settings checks and plugins are TypeScript that the config loader does not compile itself.
const { withPhoneBuild } = tsxRequire('./plugins/phone_build', __filename) as typeof PhoneBuild;

/** app.json, once the build's settings are checked: a release never falls back to loopback. */
export default ({ config }: ConfigContext): ExpoConfig => withPhoneBuild(config as ExpoConfig, process.env);
