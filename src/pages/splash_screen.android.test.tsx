import { act } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { renderApp } from '../../jest/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on Android the splash hides both system bars and login gets them back', () => {
  const hide = jest.spyOn(StatusBar, 'setHidden');
  const app = renderApp('SplashScreen');
  expect(hide).toHaveBeenLastCalledWith(true, 'fade');
  expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');
  act(() => jest.advanceTimersByTime(2000));
  expect(app.stack()).toEqual(['login']);
  expect(hide).toHaveBeenLastCalledWith(false, 'fade');
  expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('visible');
});
