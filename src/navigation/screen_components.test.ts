import { firstScreens } from './first_screens';
import { laterChunk } from './later_chunk';
import { screenComponents } from './screen_components';
import { screenComponents as webScreenComponents } from './screen_components.web';
import { LATER_SCREENS, SCREEN_NAMES, SCREENS } from '../routes';

describe('every screen declared once', () => {
  test('each screen of the table has a component on both platforms, and each component a screen', () => {
    for (const components of [screenComponents, webScreenComponents]) {
      expect(Object.keys(components).sort()).toEqual([...SCREEN_NAMES].sort());
      expect(Object.values(components).every((component) => component !== undefined)).toBe(true);
    }
  });

  test("the web's later chunk holds exactly the later screens, and the first load the others", () => {
    expect(Object.keys(laterChunk).sort()).toEqual([...LATER_SCREENS].sort());
    expect(Object.keys(firstScreens).sort()).toEqual(SCREEN_NAMES.filter((n) => SCREENS[n].chunk === 'first').sort());
    // The splash and the login never wait for a chunk.
    expect(LATER_SCREENS).not.toContain('login');
    expect(LATER_SCREENS).not.toContain('SplashScreen');
  });

  test('each later screen of the chunk is the screen the phones show', () => {
    for (const name of LATER_SCREENS) expect(laterChunk[name]()).toBe(screenComponents[name]);
  });

  test('each screen has its own web path', () => {
    const paths = SCREEN_NAMES.map((name) => SCREENS[name].path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
