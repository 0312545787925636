/*
 * Checks the loading overlay against the request bookkeeping it listens to. Requests are begun,
 * advanced and ended by hand through the in-flight functions, and fake timers move the clock, so
 * the cancel delay and the redraw window are exact. State changes that the overlay must show are
 * wrapped in `act`. The table at the end tests the progress text by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  beginFlight,
  endFlight,
  flightSettings,
  PROGRESS_REDRAW_MS,
  reportProgress,
  subscribeFlights,
  type Flight,
} from '../service/in_flight';
import { dismissLoading, showLoading } from '../platform/loading';
import { LoadingHost, uploadProgressText } from './loading_host';

describe('the loading overlay while a request runs', () => {
  let flights: Flight[] = [];
  /** A request begins, seen by the overlay. */
  const begin = () => {
    let flight: Flight | undefined;
    act(() => {
      flight = beginFlight();
    });
    // Kept so that `afterEach` can end it, since the flights live in a module shared by all the
    // tests.
    flights.push(flight as Flight);
    return flight as Flight;
  };

  beforeEach(() => {
    // The fake clock has to be in place before a request begins, or its delay would run on real
    // time.
    jest.useFakeTimers();
    flightSettings.cancelAfterMs = 10_000;
  });
  afterEach(() => {
    // Runs while the timers are still fake, so what it clears belongs to the same clock. A flight
    // that a test has already ended is ended a second time here, which `endFlight` has to bear.
    act(() => {
      for (const flight of flights) endFlight(flight);
      dismissLoading();
    });
    flights = [];
    jest.useRealTimers();
  });

  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('offers "取消" once the request has run for ten seconds; pressing it ends that request', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    const flight = begin();
    wait(9_900);
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
    wait(100);
    expect(screen.getByTestId('loading-cancel')).toHaveTextContent('取消');

    fireEvent.press(screen.getByTestId('loading-cancel'));
    // Two separate effects: the recorded reason tells a cancel by the member from other endings,
    // and the aborted signal is what stops the request itself.
    expect(flight.stopped).toBe('cancelled');
    expect(flight.controller.signal.aborted).toBe(true);
  });

  it('counts from the request, not from the overlay: the next request waits its own ten seconds', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    const first = begin();
    wait(6_000);
    act(() => endFlight(first));
    begin();
    // By now the overlay has been up for 12 seconds but the second request has run for only 6, so
    // a count from the overlay would already show the button. Another 4 seconds bring that request
    // to its ten.
    wait(6_000);
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
    wait(4_000);
    expect(screen.getByTestId('loading-cancel')).toBeTruthy();
  });

  it('offers nothing when no request is under way, however long the overlay shows', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    wait(60_000);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('loading-cancel')).toBeNull();
  });

  it('shows an upload progress as it is reported, and no progress for a plain request', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    const upload = begin();
    expect(screen.queryByTestId('loading-progress')).toBeNull();
    act(() => reportProgress(upload, 13 * 1024 * 1024, 32 * 1024 * 1024));
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('已上传 13.0 / 32.0 MB');
    act(() => reportProgress(upload, 32 * 1024 * 1024, 32 * 1024 * 1024));
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('已上传 32.0 / 32.0 MB');
    act(() => endFlight(upload));
    expect(screen.queryByTestId('loading-progress')).toBeNull();
  });

  it('a burst of progress reports redraws at most once a window, the latest figure last, the finished body at once', () => {
    const MB = 1024 * 1024;
    render(<LoadingHost />);
    act(() => showLoading());
    const upload = begin();
    let redraws = 0;
    // Subscribed after the request began, so the count starts at zero. It counts notifications to
    // listeners, not React renders.
    const stop = subscribeFlights(() => (redraws += 1));
    // As iOS reports a fast upload: a thousand writes before the next frame.
    act(() => {
      for (let i = 1; i <= 1000; i += 1) reportProgress(upload, i * 16 * 1024, 32 * MB);
    });
    // The first report goes out at once and the other 999 wait for the end of the window, which
    // sends one notification with the newest figure: 1000 × 16 KiB is 15.625 MB, shown as 15.6.
    expect(redraws).toBe(1);
    wait(PROGRESS_REDRAW_MS - 1);
    expect(redraws).toBe(1);
    wait(1);
    expect(redraws).toBe(2);
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('已上传 15.6 / 32.0 MB');
    // Reported right after a redraw, inside a new window, yet it must not wait: the full size is
    // shown immediately.
    act(() => reportProgress(upload, 32 * MB, 32 * MB));
    expect(redraws).toBe(3);
    expect(screen.getByTestId('loading-progress')).toHaveTextContent('已上传 32.0 / 32.0 MB');
    stop();
  });

  it('a progress redraw still waiting when the request ends leaves no timer behind', () => {
    const upload = begin();
    reportProgress(upload, 1, 10);
    // The first report is passed on at once; this second one is what leaves a redraw pending for
    // `endFlight` to clear.
    reportProgress(upload, 2, 10);
    act(() => endFlight(upload));
    expect(jest.getTimerCount()).toBe(0);
  });
});

// An MB here is 1024 × 1024 bytes, with one rounded decimal: 800 KiB is 0.78 and reads 0.8.
test.each<[number, number, string]>([
  [0, 32 * 1024 * 1024, '已上传 0.0 / 32.0 MB'],
  [13_002_342, 33_554_432, '已上传 12.4 / 32.0 MB'],
  [512 * 1024, 800 * 1024, '已上传 0.5 / 0.8 MB'],
])('progress of %i of %i bytes reads %s', (sent, total, text) => {
  expect(uploadProgressText(sent, total)).toBe(text);
});
