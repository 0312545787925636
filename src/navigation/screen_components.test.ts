/*
 * Holds the screen table, the getters of both platforms and the web's two groups of screens
 * against one another. Sorted key lists must be equal, so a leftover entry fails as surely as a
 * forgotten one. The getters are really called, which runs the screens' code.
 */
import { firstScreens } from './first_screens';
import { laterChunk } from './later_chunk';
import { screenGetters } from './screen_components';
import { screenGetters as webScreenGetters } from './screen_components.web';
import { LATER_SCREENS, SCREEN_NAMES, SCREENS } from '../routes';

describe('every screen declared once', () => {
  test('each screen of the table has a component on both platforms, and each component a screen', () => {
    for (const getters of [screenGetters, webScreenGetters]) {
      expect(Object.keys(getters).sort()).toEqual([...SCREEN_NAMES].sort());
      // A wrong export name would give undefined here. A component wrapped in memo or forwardRef
      // is an object and would fail too.
      expect(Object.values(getters).every((get) => typeof get() === 'function')).toBe(true);
    }
  });

  test("the web's later chunk holds exactly the later screens, and the first load the others", () => {
    expect(Object.keys(laterChunk).sort()).toEqual([...LATER_SCREENS].sort());
    expect(Object.keys(firstScreens).sort()).toEqual(SCREEN_NAMES.filter((n) => SCREENS[n].chunk === 'first').sort());
    // The splash and the login never wait for a chunk.
    expect(LATER_SCREENS).not.toContain('login');
    expect(LATER_SCREENS).not.toContain('SplashScreen');
  });

  test('each screen the web shows is the screen the phones show', () => {
    for (const name of SCREEN_NAMES) expect(webScreenGetters[name]()).toBe(screenGetters[name]());
    for (const name of LATER_SCREENS) expect(laterChunk[name]()).toBe(screenGetters[name]());
  });

  test('each screen has its own web path', () => {
    const paths = SCREEN_NAMES.map((name) => SCREENS[name].path);
    // A Set drops duplicates, so two screens sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
