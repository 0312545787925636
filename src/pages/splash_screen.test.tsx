import { act, screen } from '@testing-library/react-native';
import type * as Rntl from '@testing-library/react-native/pure';
import { existsSync } from 'node:fs';

import { renderApp } from '../../jest/render_app';
import type * as AppStart from '../shell/app_start';
import type * as Main from '../shell/main';
import { navigatorKey } from '../hooks/navigator_key';
import type * as NavigatorKey from '../hooks/navigator_key';
import { markLaunched } from '../platform/splash_source';
import { SYSTEM_SPLASH_BOUND_MS } from '../platform/system_splash';
import { cacheFile, makeFile } from '../platform/testing/fake_file_system';
import type * as FakeSplash from '../platform/testing/fake_splash_screen';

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

// The phone has been up a while: its clock (the one `performance.now()` reads) is far from zero.
const UPTIME_MS = 3_600_000;

interface Launched {
  /** The system splash, as the native side keeps it in this launch. */
  systemSplash: typeof FakeSplash;
  /** Whether the system splash was held when the app's modules began to load. */
  heldBeforeModules: boolean | undefined;
  /** The native side runs the registered app: its first page draws. */
  runApplication: () => void;
  act: (typeof Rntl)['act'];
  fireEvent: (typeof Rntl)['fireEvent'];
  picture: () => ReturnType<ReturnType<(typeof Rntl)['render']>['getByTestId']>;
  stack: () => string[];
}

const launchedViews: { unmount: () => void; act: (typeof Rntl)['act'] }[] = [];

/** What the runtime reports of its start, given the clock's reading when the app's code starts. */
type ReportedTiming = ((now: number) => unknown) | 'missing' | 'throws';

/**
 * Starts the app as a phone launches it: a fresh process (modules of its own, so the launch is marked
 * afresh) whose runtime reports its start as `timing` says, through the app's real start; the native
 * side runs the registered app when the test says so. Last in this file: earlier tests' modules are gone.
 */
function launchApp(timing: ReportedTiming): Launched {
  jest.resetModules();
  // First: the testing library puts in fresh fake timers as it loads.
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  jest.advanceTimersByTime(UPTIME_MS);
  if (timing !== 'missing') {
    const reported = timing === 'throws' ? undefined : timing(performance.now());
    Object.defineProperty(performance, 'rnStartupTiming', {
      configurable: true,
      get: () => {
        if (timing === 'throws') throw new Error('Missing native implementation of Performance');
        return reported;
      },
    });
  }
  const systemSplash = require('expo-splash-screen') as typeof FakeSplash;
  let registered = false;
  let view: ReturnType<(typeof Rntl)['render']> | undefined;
  const launched: Launched = {
    systemSplash,
    heldBeforeModules: undefined,
    runApplication: () => {
      if (!registered) throw new Error('the app registered nothing');
      const { AppShell } = require('../shell/main') as typeof Main;
      view = rntl.render(<AppShell />);
      launchedViews.push({ unmount: view.unmount, act: rntl.act });
    },
    act: rntl.act,
    fireEvent: rntl.fireEvent,
    picture: () => {
      if (!view) throw new Error('the app has not run yet');
      return view.getByTestId('splash-picture');
    },
    stack: () =>
      (require('../hooks/navigator_key') as typeof NavigatorKey).navigatorKey
        .getRootState()
        ?.routes.map((r) => r.name) ?? [],
  };
  // Stands for Expo's registration: it loads the app's modules, and the native side runs the app later.
  jest.doMock('../shell/register_app', () => {
    launched.heldBeforeModules = systemSplash.systemSplashHeld();
    return { registerApp: () => (registered = true) };
  });
  (require('../shell/app_start') as typeof AppStart).startApp();
  jest.dontMock('../shell/register_app');
  return launched;
}

/** The splash picture reports its place on screen and its pixels, as the native image view does. */
function drawPicture(app: Launched, steps: ('layout' | 'load')[] = ['layout', 'load']) {
  for (const step of steps) {
    const event = step === 'layout' ? { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } } : {};
    app.act(() => app.fireEvent(app.picture(), step, event));
  }
}

const wait = (app: Launched, ms: number) => app.act(() => jest.advanceTimersByTime(ms));

describe('on a phone, the launch', () => {
  afterEach(() => {
    for (const view of launchedViews.splice(0)) view.act(() => view.unmount());
  });

  test.each([
    // What the runtime says: how long before the code started; then how long the first page takes to draw.
    ['together with the code', 0, 300],
    ['1.2 s before the code started', 1200, 300],
    ['1.999 s before the code started', 1999, 0],
  ])('the runtime reports the launch %s: login comes 2 s after it, not a moment before', (_, before, drawing) => {
    const app = launchApp((now) => ({ startTime: now - before }));
    wait(app, drawing);
    app.runApplication();
    drawPicture(app);
    wait(app, 2000 - before - drawing - 1);
    expect(app.stack()).toEqual(['SplashScreen']);
    wait(app, 1);
    expect(app.stack()).toEqual(['login']);
  });

  test('a launch more than 2 s before the first page drew: login comes at once', () => {
    const app = launchApp((now) => ({ startTime: now - 2500 }));
    app.runApplication();
    drawPicture(app);
    wait(app, 0);
    expect(app.stack()).toEqual(['login']);
  });

  test.each([
    ['no startup timing', 'missing'],
    ['a getter that throws', 'throws'],
    ['no timing object', () => undefined],
    ['no start time', () => ({})],
    ['a start that is not a number', (now: number) => ({ startTime: String(now - 1000) })],
    ['a start that is not a finite number', () => ({ startTime: Number.NaN })],
    ['a start in the future', (now: number) => ({ startTime: now + 500 })],
    ['a start ten minutes back', (now: number) => ({ startTime: now - 600_000 })],
  ] as [string, ReportedTiming][])('%s: the 2 s count from the code starting', (_, timing) => {
    const app = launchApp(timing);
    wait(app, 500);
    app.runApplication();
    drawPicture(app);
    wait(app, 1499);
    expect(app.stack()).toEqual(['SplashScreen']);
    wait(app, 1);
    expect(app.stack()).toEqual(['login']);
  });

  test.each([
    ['laid out, then loaded', ['layout', 'load'] as const],
    ['loaded, then laid out', ['load', 'layout'] as const],
  ])('the system splash is held from the start and goes once the picture is %s', (_, [first, second]) => {
    const app = launchApp('missing');
    expect(app.heldBeforeModules).toBe(true);
    app.runApplication();
    expect(app.systemSplash.systemSplashShown()).toBe(true);
    drawPicture(app, [first]);
    expect(app.systemSplash.systemSplashShown()).toBe(true);
    drawPicture(app, [second]);
    expect(app.systemSplash.systemSplashShown()).toBe(false);
    expect(app.stack()).toEqual(['SplashScreen']);
  });

  test('a picture that never reports: the system splash goes when login replaces the page', () => {
    const app = launchApp('missing');
    app.runApplication();
    wait(app, 1999);
    expect(app.systemSplash.systemSplashShown()).toBe(true);
    wait(app, 1);
    expect(app.stack()).toEqual(['login']);
    expect(app.systemSplash.systemSplashShown()).toBe(false);
  });

  test('an app that never draws: the system splash still goes after its bound', () => {
    const app = launchApp('missing');
    wait(app, SYSTEM_SPLASH_BOUND_MS - 1);
    expect(app.systemSplash.systemSplashShown()).toBe(true);
    wait(app, 1);
    expect(app.systemSplash.systemSplashShown()).toBe(false);
  });

  test('a native side that refuses to hide: login still comes, and the bound hides the system splash', () => {
    const app = launchApp('missing');
    // Refused when the picture is drawn and again when the page goes.
    app.systemSplash.refuseToHide(2);
    app.runApplication();
    drawPicture(app);
    wait(app, 2000);
    expect(app.stack()).toEqual(['login']);
    expect(app.systemSplash.systemSplashShown()).toBe(true);
    wait(app, SYSTEM_SPLASH_BOUND_MS - 2000);
    expect(app.systemSplash.systemSplashShown()).toBe(false);
  });
});
