/*
 * Runs the browser's host and channel, imported by their .web paths so that the platform's file
 * choice plays no part. Toasts go in through putToast and out through takeToast or their own time,
 * under a fake clock, and the tree is read by test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { putToast, takeToast } from '../platform/toast_channel.web';
import { EXIT_MS } from './toast_body';
import { ToastHost } from './toast_host.web';

const toast = (message: string, visibleMs = 3000) => ({
  message,
  backgroundColor: '#D32F2F',
  position: 'bottom' as const,
  topOffset: 76,
  bottomOffset: 48,
  visibleMs,
});

/** Mounted, with the reduced-motion question the host asks at mount answered. */
async function mountHost(): Promise<void> {
  render(<ToastHost />);
  await act(async () => undefined);
}

const shownText = () => screen.queryByTestId('toast')?.props.children as string | undefined;

describe("the browser's own toast", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Taken away while the clock is still fake, so that the exit timer this starts can be run out
    // on the next line.
    act(() => takeToast());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('stands its time in its colour, then slides away and leaves the tree', async () => {
    await mountHost();
    act(() => putToast(toast('请填入您的帐号', 3000)));
    expect(shownText()).toBe('请填入您的帐号');
    expect(StyleSheet.flatten(screen.getByTestId('toast.body').props.style).backgroundColor).toBe('#D32F2F');
    act(() => jest.advanceTimersByTime(2999));
    expect(shownText()).toBe('请填入您的帐号');
    act(() => jest.advanceTimersByTime(1));
    // The exit timer exists only once the act before has ended, hence a second act for its 600.
    act(() => jest.advanceTimersByTime(EXIT_MS));
    expect(shownText()).toBeUndefined();
  });

  test("a new toast takes the place of the one on show and stands its own time, not the rest of the old one's", async () => {
    await mountHost();
    act(() => putToast(toast('帐号或密码错误', 3000)));
    act(() => jest.advanceTimersByTime(2500));
    act(() => putToast(toast('登录成功', 3000)));
    expect(shownText()).toBe('登录成功');
    // At 5400 on the whole clock the first toast's end, 3000, is long past; the second stands
    // until 5500.
    act(() => jest.advanceTimersByTime(2900));
    expect(shownText()).toBe('登录成功');
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(EXIT_MS));
    expect(shownText()).toBeUndefined();
  });

  test.each<['top' | 'bottom', object]>([
    ['bottom', { bottom: 48 }],
    ['top', { top: 76 }],
  ])('stands at the %s, at its offset, and takes no tap', async (position, place) => {
    await mountHost();
    act(() => putToast({ ...toast('请勾选同意'), position }));
    const holder = StyleSheet.flatten(screen.getByTestId('toast.place').props.style);
    // Matches only the keys named here, so the slide's animation styles on the same element do not
    // matter.
    expect(holder).toMatchObject({ ...place, position: 'absolute', pointerEvents: 'none' });
  });

  test('taken away at once when the session ends, before its time', async () => {
    await mountHost();
    act(() => putToast(toast('登录成功')));
    act(() => takeToast());
    // The slide out takes half of this, 300, but the text stays in the tree for the full 600.
    act(() => jest.advanceTimersByTime(EXIT_MS));
    expect(shownText()).toBeUndefined();
  });
});
