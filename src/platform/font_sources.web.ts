import { Asset } from 'expo-asset';

import { FONT_FAMILY, ICON_FAMILY } from '../theme';
import faces from '../../assets/fonts/YOUSHEhaoshenti.faces.json';

/**
 * Nothing for Expo's font loader: it writes each face into a <style> element's text, which the page's
 * security policy refuses. The app font's two faces and the icon subset are document faces (below).
 */
export const fontSources = {};

/**
 * One face of the app font in the document. It serves only its unicode-range, so the browser fetches
 * it only for text that needs it; `swap` draws such text in the system font while it arrives (never
 * hidden on a slow link) and in the app font from the moment it is in.
 */
function documentFace(file: number, unicodeRange: string) {
  const url = JSON.stringify(Asset.fromModule(file).uri);
  const make = () => new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, { unicodeRange, display: 'swap' });
  let face = make();
  document.fonts.add(face);
  return {
    fetch(): void {
      // A failed fetch (offline) leaves a face broken for good: a fresh one tries the network again,
      // once there is one (the browser says when it is back).
      if (face.status === 'error') {
        if (!navigator.onLine) return;
        document.fonts.delete(face);
        face = make();
        document.fonts.add(face);
      }
      if (face.status === 'unloaded') face.load().catch(() => undefined);
    },
    broken: () => face.status === 'error',
  };
}

const browser = typeof document !== 'undefined' && document.fonts !== undefined;

// What the splash and the login draw, and every other character of the font.
const loginFace = browser
  ? documentFace(require('../../assets/fonts/YOUSHEhaoshenti.login.woff2'), faces.login)
  : undefined;
const restFace = browser
  ? documentFace(require('../../assets/fonts/YOUSHEhaoshenti.rest.woff2'), faces.rest)
  : undefined;

if (browser) {
  // Fetched when the first icon is drawn (app_icon.web.tsx draws the glyphs in it).
  const icons = JSON.stringify(Asset.fromModule(require('../../assets/fonts/sorvane_icons.ttf')).uri);
  document.fonts.add(new FontFace(ICON_FAMILY, `url(${icons}) format('truetype')`));
  // The login face at once, during the splash.
  loginFace?.fetch();
  // Back online, a face that failed on the way is fetched again rather than left to the system font.
  window.addEventListener('online', () => {
    for (const face of [loginFace, restFace]) if (face?.broken()) face.fetch();
  });
}

/** Fetches the rest of the app font ahead of the screens that draw it (the browser would, when they do). */
export function fetchRestOfAppFont(): void {
  restFace?.fetch();
}

/** The icon face is a document face: the browser draws an icon's glyph once the face is in. */
export function useIconFace(): boolean {
  return true;
}
