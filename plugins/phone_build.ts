import type { ExpoConfig } from 'expo/config';

import { withAndroidRelease } from './android_release';
import { withNetworkSecurity } from './network_security';
import { assertBuildSettings, isReleaseBuild, pinnedHost, pinsFrom } from './release_settings';

type Env = Record<string, string | undefined>;

/** The app's config with its build settings checked and the phone builds' own settings added. */
export function withPhoneBuild(config: ExpoConfig, env: Env): ExpoConfig {
  assertBuildSettings(env);
  const pins = pinsFrom(env);
  config = withNetworkSecurity(config, { release: isReleaseBuild(env), host: pinnedHost(env), pins });
  return withAndroidRelease(config);
}
