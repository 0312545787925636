import { baseUrlProblem } from '../src/config';
import { parseHttpUrl } from '../src/platform/url';

type Env = Record<string, string | undefined>;

/** The build profiles that go to testers or the store: never pointed at this machine. */
const RELEASE_PROFILES = new Set(['preview', 'production']);

/** A build for testers or the store: `SORVANE_RELEASE=1`, or an EAS build of such a profile. */
export function isReleaseBuild(env: Env): boolean {
  return env.SORVANE_RELEASE === '1' || RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '');
}

// What the platforms pin: a DNS name (its last label not a number), not an address literal.
const HOST_NAME = /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)*[a-z]([a-z0-9-]*[a-z0-9])?$/;

// A pin is the base64 of a SHA-256 digest of a certificate's public key (SubjectPublicKeyInfo).
const PIN = /^[A-Za-z0-9+/]{43}=$/;

/** The service's public-key pins from `SORVANE_PIN_SHA256` (comma-separated), none when unset. */
export function pinsFrom(env: Env): string[] {
  return (env.SORVANE_PIN_SHA256 ?? '')
    .split(',')
    .map((pin) => pin.trim())
    .filter((pin) => pin !== '');
}

/** The host the pins hold for: the service's, from its base URL. */
export function pinnedHost(env: Env): string | undefined {
  return parseHttpUrl(env.EXPO_PUBLIC_BASE_URL ?? '')?.host;
}

/** What keeps these settings from making a build; empty when they are fine. */
export function buildSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  const pins = pinsFrom(env);
  if (pins.some((pin) => !PIN.test(pin))) {
    problems.push('SORVANE_PIN_SHA256 holds a pin that is not the base64 of a SHA-256 digest (44 characters).');
  }
  if (pins.length > 0 && new Set(pins).size < 2) {
    problems.push('SORVANE_PIN_SHA256 needs at least two different pins: the key in use and a spare for rotation.');
  }
  const service = parseHttpUrl(env.EXPO_PUBLIC_BASE_URL ?? '');
  if (pins.length > 0 && (service?.protocol !== 'https' || !HOST_NAME.test(service.host))) {
    problems.push('SORVANE_PIN_SHA256 is set but EXPO_PUBLIC_BASE_URL is no HTTPS address with a host name to pin.');
  }
  if (!isReleaseBuild(env)) return problems;
  const url = env.EXPO_PUBLIC_BASE_URL ?? '';
  const reason = url === '' ? 'it is not set' : baseUrlProblem(url, false);
  if (reason) problems.push(`EXPO_PUBLIC_BASE_URL must be the service's HTTPS address ending in /api/ (${reason}).`);
  if (!env.EXPO_PUBLIC_UPDATE_OTP)
    problems.push('EXPO_PUBLIC_UPDATE_OTP (the one-time code of profile updates) is not set.');
  return problems;
}

/** Stops a build whose settings are missing or unsafe, saying what to set. */
export function assertBuildSettings(env: Env): void {
  const problems = buildSettingsProblems(env);
  if (problems.length === 0) return;
  const kind = isReleaseBuild(env) ? 'A release build' : 'This build';
  throw new Error(`${kind} cannot be made with these settings:\n- ${problems.join('\n- ')}`);
}
