// The characters the web build's login face carries: everything the splash-to-login path can draw
// before the rest of the font has arrived.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BASE_CHARACTERS, keepWanted } from './app_text';
import { startModules } from './start_modules';

const PROJECT_DIR = path.resolve(__dirname, '..', '..');

// The web build's entry: its first load holds what it imports without waiting (splash, login, toasts,
// notices, the app shell's own messages, the failure texts of the transport).
export const WEB_ENTRY = path.join(PROJECT_DIR, 'index.ts');

// What the stand-in service answers the login with (its refusals and the throttle's wait), which the
// login shows in a toast.
export const LOGIN_SERVICE_FILES = ['server/routes/session.ts', 'server/throttles.ts', 'server/rate_window.ts'].map(
  (f) => path.join(PROJECT_DIR, f),
);

/**
 * Printable ASCII and the punctuation (whatever a member types into the account field), and the
 * non-ASCII characters of the first load's sources and of the login's answers.
 */
export function loginText(entry = WEB_ENTRY, serviceFiles = LOGIN_SERVICE_FILES): Set<string> {
  const sources = [...startModules(entry), ...serviceFiles].map((f) => readFileSync(f, 'utf8')).join('');
  return new Set(BASE_CHARACTERS + keepWanted(sources));
}
