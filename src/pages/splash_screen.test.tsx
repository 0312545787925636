import { act, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { markLaunched } from '../platform/splash_source';
import { cacheFile, makeFile } from '../platform/testing/fake_file_system';

jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash', () => {
  test('shows the picture for two seconds, then login replaces it (nothing to go back to)', () => {
    const app = renderApp('SplashScreen');
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(app.stack()).toEqual(['SplashScreen']);
    act(() => jest.advanceTimersByTime(1));
    expect(app.stack()).toEqual(['login']);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  test('a splash that is already gone does not navigate when its two seconds are up', () => {
    const app = renderApp('SplashScreen');
    act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'register' }] }));
    act(() => jest.advanceTimersByTime(5000));
    expect(app.stack()).toEqual(['register']);
  });

  test('photo files an app killed mid-session left behind are gone at start', () => {
    makeFile('temp_image.jpg', 'a stored photo');
    makeFile('ImagePicker/0F3A.jpg', 'a picked photo');
    renderApp('SplashScreen');
    expect(['temp_image.jpg', 'ImagePicker'].map((name) => existsSync(cacheFile(name)))).toEqual([false, false]);
  });

  test("the two seconds count from the system splash's first frame: a slow start shortens the app's own", () => {
    // Last: the launch is marked once per run, as in the app.
    // The code started (the system splash long on screen) 1.5 s before the app drew its first frame.
    markLaunched();
    act(() => jest.advanceTimersByTime(1500));
    const app = renderApp('SplashScreen');
    act(() => jest.advanceTimersByTime(499));
    expect(app.stack()).toEqual(['SplashScreen']);
    act(() => jest.advanceTimersByTime(1));
    expect(app.stack()).toEqual(['login']);
  });
});
