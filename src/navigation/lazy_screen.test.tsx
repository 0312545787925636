/*
 * Checks the ways a lazily loaded screen gets its code: preloaded and then drawn, fetched again
 * after a failure, and loaded ahead in idle moments. The first two tests settle each fetch by
 * hand, so the pending and failed states can be seen; the last uses fake timers to step through
 * the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../widgets/app_text';
import { CHUNK_FAILED, lazyScreen, preloadWhenIdle, type LazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

/** A chunk load the test settles by hand: each call is one fetch of the chunk. */
function scriptedLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

test('the screen waits for its chunk, then draws with its props; a preload and the screen share one fetch', async () => {
  const { load, calls } = scriptedLoad();
  const Screen = lazyScreen(load);
  // This preload is still pending when the screen mounts, so the screen goes through Suspense and
  // joins the same promise, which is why only one call is recorded.
  void Screen.preload();
  render(<Screen name="小明" />);
  expect(screen.getByTestId('screen.pending')).toBeTruthy();
  await act(async () => calls[0].resolve());
  expect(await screen.findByText('你好 小明')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a chunk that fails says so; retry fetches again and shows the screen', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { load, calls } = scriptedLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="小红" />);
    await act(async () => calls[0].reject(new Error('chunk gone')));
    expect(await screen.findByText(CHUNK_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen.retry'));
    // The failure cleared the remembered promise, so the press mounts the screen afresh and starts
    // a second load at once.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('你好 小红')).toBeTruthy();
    // React reports the failure it caught; nothing else was logged.
    expect(logged.mock.calls.every((args) => String(args.join(' ')).includes('chunk gone'))).toBe(true);
  } finally {
    logged.mockRestore();
  }
});

test('idle preloading takes the screens in order, one at a time, and goes on past a failed one', async () => {
  jest.useFakeTimers();
  try {
    const order: string[] = [];
    const screenNamed = (name: string, fails = false) => {
      const s = lazyScreen(() => {
        order.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve(Greeting);
      });
      return s as unknown as LazyScreen<never>;
    };
    preloadWhenIdle([screenNamed('home'), screenNamed('plans', true), screenNamed('account')]);
    expect(order).toEqual([]);
    // Each pass runs one idle callback, whose load settles and queues the next, so three screens
    // take three passes.
    for (let i = 0; i < 3; i++) await act(async () => jest.runOnlyPendingTimersAsync());
    expect(order).toEqual(['home', 'plans', 'account']);
  } finally {
    jest.useRealTimers();
  }
});
