/*
 * Drives the Android splash page through one launch on fake timers, checking the system bars and
 * the system splash at each step up to login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'react-native';

import { renderApp } from '../../jest/render_app';
import type * as FakeSplash from '../platform/testing/fake_splash_screen';

/**
 * Expo's typings lack the fake's `systemSplashShown`, so the import is cast to the fake's type.
 */
const systemSplash = SplashScreen as unknown as typeof FakeSplash;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on Android the splash hides both system bars, takes over from the system splash once drawn, and login gets the bars back', () => {
  // Spied before rendering, because the page hides the bars in its mount effect.
  const hide = jest.spyOn(StatusBar, 'setHidden');
  const app = renderApp('SplashScreen');
  expect(hide).toHaveBeenLastCalledWith(true, 'fade');
  expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');
  // The system splash covers the page until its picture has a place and its pixels.
  expect(systemSplash.systemSplashShown()).toBe(true);
  const picture = screen.getByTestId('splash-picture');
  fireEvent(picture, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  expect(systemSplash.systemSplashShown()).toBe(true);
  fireEvent(picture, 'load');
  expect(systemSplash.systemSplashShown()).toBe(false);
  // The page waits at most 2000 ms; replacing it with login runs the effect cleanup, which
  // restores the bars.
  act(() => jest.advanceTimersByTime(2000));
  expect(app.stack()).toEqual(['login']);
  expect(hide).toHaveBeenLastCalledWith(false, 'fade');
  expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('visible');
});
