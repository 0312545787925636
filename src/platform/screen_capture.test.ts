/*
 * Drives the screen-capture switch against a mocked expo-screen-capture, on Android and on iOS.
 * The switch keeps its holders, its on/off state and the platform in module variables, so each
 * test loads a fresh copy through switchOn. Turning protection on calls the library at once, while
 * lifting it happens in a timer, so the tests wait a tick before they count calls.
 */
import type * as ScreenCaptureModule from 'expo-screen-capture';
import type { Platform } from 'react-native';

import type * as Switch from './screen_capture';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  enableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
  disableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Five milliseconds outlast the zero timer in which unprotectScreen lifts the protection.
 */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A fresh switch as it loads on this platform, with the library's functions it calls. */
function switchOn(os: 'android' | 'ios') {
  let loaded!: typeof Switch & { mocked: jest.Mocked<typeof ScreenCaptureModule> };
  // An isolated registry gives the switch new module state and runs the mock factory again, so
  // call counts start at zero. The library must be required in here too: outside, it would be
  // another instance than the one the switch calls.
  jest.isolateModules(() => {
    // The switch reads the platform once, when it loads, from its own copy of React Native.
    jest.replaceProperty((require('react-native') as { Platform: typeof Platform }).Platform, 'OS', os);
    loaded = { ...require('./screen_capture'), mocked: require('expo-screen-capture') };
  });
  return loaded;
}

describe('screen-capture switch', () => {
  it('on Android only sets and clears the secure flag, which also blanks the app switcher', async () => {
    const { protectScreen, unprotectScreen, mocked } = switchOn('android');
    protectScreen('login-1');
    unprotectScreen('login-1');
    await nextTick();
    expect(mocked.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(mocked.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(mocked.enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
    expect(mocked.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  });

  it('stays on while any holder is left, whatever order focus and blur arrive in', async () => {
    const { protectScreen, unprotectScreen, mocked } = switchOn('ios');
    protectScreen('account-1');
    protectScreen('verify-1');
    // One holder, verify-1, is left when the timer fires, so nothing is lifted.
    unprotectScreen('account-1');
    await nextTick();
    expect(mocked.allowScreenCaptureAsync).not.toHaveBeenCalled();
    unprotectScreen('verify-1');
    await nextTick();
    expect(mocked.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // One call with full blur, despite two holders: the second protectScreen found the protection
    // already applied and returned early.
    expect(mocked.enableAppSwitcherProtectionAsync.mock.calls).toEqual([[1]]);
    expect(mocked.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(mocked.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
  });

  it('a build without the native module goes on unprotected instead of failing', async () => {
    const { protectScreen, unprotectScreen, mocked } = switchOn('ios');
    // Rejects the next call only. The switch does not await it, so without its own catch the error
    // would surface as an unhandled rejection, which the listener below collects.
    mocked.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('ScreenCapture is unavailable'));
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(() => protectScreen('login-2')).not.toThrow();
      await nextTick();
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      // Releases the holder even when an assertion failed, and the wait lets the lifting timer
      // finish inside this test.
      unprotectScreen('login-2');
      await nextTick();
    }
  });
});
