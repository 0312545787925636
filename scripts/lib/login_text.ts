// The characters the web build's login face carries: what the splash and the untouched login draw.
// Everything else (the toasts and the service's answers after a tap on "会员登录", the overlay, a
// notice) is in the rest face, which the browser is fetching once the member starts on the form.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BASE_CHARACTERS, keepWanted } from './app_text';
import { startModules } from './start_modules';

const PROJECT_DIR = path.resolve(__dirname, '..', '..');

// The web build's entry: its first load holds what it imports without waiting.
export const WEB_ENTRY = path.join(PROJECT_DIR, 'index.ts');

// Of the first load, the modules that draw: its screens (the splash and the login) and their widgets.
const DRAWING_MODULE = /\/src\/(pages|widgets)\/[^/]+\.tsx$/;

/** Printable ASCII and the punctuation (whatever a member types into the account field), and the
 * non-ASCII characters of the first load's screens and widgets. */
export function loginText(entry = WEB_ENTRY): Set<string> {
  const sources = startModules(entry)
    .filter((file) => DRAWING_MODULE.test(file.split(path.sep).join('/')))
    .map((file) => readFileSync(file, 'utf8'))
    .join('');
  return new Set(BASE_CHARACTERS + keepWanted(sources));
}
