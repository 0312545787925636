/**
 * Screens under test change inside act, as a member's own events do. Registered before the testing
 * library's cleanup, so its afterEach runs first, while the screens are still mounted.
 */
import { loadAsync } from 'expo-font';
import React, { act } from 'react';

import { fontSources } from '../src/platform/font_sources';
import { isLoadingVisible } from '../src/platform/loading';
import { takeToast } from '../src/platform/toast_channel';
import { cancelFlights, oldestFlightStart } from '../src/service/in_flight';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
// Where React keeps the work of the act under way; null when none is.
const reactInternals = (
  React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown } }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

// The toolkit's timers and animation frames move screens (the side menu slides, a text field shows
// its placeholder): one that fires outside any act is one act of its own. One inside an act joins
// it: an act of its own there would end the other's scope early and leave its later updates outside.
function inAct(callback: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    if (actEnvironment.IS_REACT_ACT_ENVIRONMENT && reactInternals.actQueue === null) act(() => callback(...args));
    else callback(...args);
  };
}
const plainSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((callback: unknown, ms?: number, ...args: unknown[]) =>
  plainSetTimeout(
    typeof callback === 'function' ? inAct(callback as (...args: unknown[]) => void) : (callback as never),
    ms,
    ...args,
  )) as typeof setTimeout;

// The fonts are in before any screen draws, as the app's start has them: an icon would otherwise
// redraw itself when its face lands.
beforeAll(() => loadAsync(fontSources));

// A screen that cannot settle in this time is the test's own business: its checks have already run.
const SETTLE_LIMIT_MS = 2000;
const SETTLE_POLL_MS = 5;

function fakeTimers(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

// A request a screen sent on its way out (a load step, a logout) would otherwise answer after the
// last check and redraw a screen outside act, or in the next test: it is ended and awaited here.
afterEach(async () => {
  const real = !fakeTimers();
  await act(async () => {
    cancelFlights();
    // The toast lives beside the screens, not in them: one of this test's is not on the next one's screen.
    takeToast();
    const until = Date.now() + SETTLE_LIMIT_MS;
    do await new Promise<void>((resolve) => (real ? setTimeout(resolve, SETTLE_POLL_MS) : resolve()));
    while (real && (oldestFlightStart() !== undefined || isLoadingVisible()) && Date.now() < until);
  });
});
