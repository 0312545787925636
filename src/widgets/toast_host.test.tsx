/*
 * Mounts the toast host under fake timers, feeds it through the toast functions and the channel,
 * and reads the drawn result by test id. A toast is put inside act, the clock is moved, and the
 * tree is read again. The channel is shared by the tests and takes toasts even with no host
 * mounted, so the clean-up after each test has to empty it. The placing rule, toastPosition, is
 * checked as a plain function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { hideToast, showErrorToast, showToast, TOAST_BLUE, toastPosition } from '../platform/toast';
import { putToast } from '../platform/toast_channel';
import { EXIT_MS } from './toast_body';
import { ToastHost } from './toast_host';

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
  // The empty async act lets the promise behind that question settle, so its state update lands
  // here and not among a test's own steps.
  await act(async () => undefined);
}

const shownText = () =>
  screen.queryByTestId('toast', { includeHiddenElements: true })?.props.children as string | undefined;

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The order matters: hiding lets a mounted toast start its exit timer, the next line runs that
    // timer out, and only then may the real clock return.
    act(() => hideToast());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('every toast is read out by TalkBack and VoiceOver, the same text twice twice', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await mountHost();
    act(() => showErrorToast('请填入您的帐号'));
    // The repeat leaves the drawn text as it was, so an announcement tied to a change of text
    // would miss it.
    act(() => showErrorToast('请填入您的帐号'));
    act(() => showToast('申請成功', TOAST_BLUE));
    expect(announce.mock.calls).toEqual([['请填入您的帐号'], ['请填入您的帐号'], ['申請成功']]);
    expect(shownText()).toBe('申請成功');
    announce.mockRestore();
  });

  test('stands its time in its colour, then slides away and leaves the tree', async () => {
    await mountHost();
    act(() => putToast(toast('请填入您的帐号', 3000)));
    expect(shownText()).toBe('请填入您的帐号');
    expect(StyleSheet.flatten(screen.getByTestId('toast.body').props.style).backgroundColor).toBe('#D32F2F');
    act(() => jest.advanceTimersByTime(2999));
    expect(shownText()).toBe('请填入您的帐号');
    act(() => jest.advanceTimersByTime(1));
    // A separate act, because ToastBody sets its exit timer in an effect that runs as the act
    // before ends; one jump of 3600 would be over before that timer existed.
    act(() => jest.advanceTimersByTime(EXIT_MS));
    expect(shownText()).toBeUndefined();
  });

  test("a new toast takes the place of the one on show and stands its own time, not the rest of the old one's", async () => {
    await mountHost();
    act(() => putToast(toast('帐号或密码错误', 3000)));
    const place = screen.getByTestId('toast.place');
    act(() => jest.advanceTimersByTime(2500));
    act(() => putToast(toast('登录成功', 3000)));
    expect(shownText()).toBe('登录成功');
    expect(screen.getAllByTestId('toast', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId('toast.place')).toBe(place);
    // Brings the clock to 5400. The first toast's end, at 3000, fell 500 into the second one's
    // time and must not have cut it short; the second ends at 2500 + 3000 = 5500.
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
    expect(holder).toMatchObject({ ...place, position: 'absolute', pointerEvents: 'none' });
    expect(StyleSheet.flatten(screen.getByTestId('toast.body').props.style).pointerEvents).toBe('none');
  });

  const lift = () => {
    const style = StyleSheet.flatten(screen.getByTestId('toast.place').props.style) as { transform?: object[] };
    return (style.transform?.[0] as { translateY: number } | undefined)?.translateY;
  };

  // The slide itself runs on the native thread, out of the test renderer's sight: its start is what shows.
  test.each<[string, boolean, 'top' | 'bottom', number]>([
    ['below', false, 'bottom', 120],
    ['above', false, 'top', -120],
    ['nowhere: it stands in place at once when less motion is asked for', true, 'bottom', 0],
  ])('a toast slides in from %s', async (_name, reduced, position, start) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(reduced);
    await mountHost();
    // The earlier toast stands at the opposite edge, so an offset kept from it would show: for
    // bottom it came from -120, hiding makes a fresh 0, and the next arrival a fresh 120.
    act(() => putToast({ ...toast('登录成功'), position: position === 'top' ? 'bottom' : 'top' }));
    act(() => hideToast());
    // The next toast at the other edge comes in from its own.
    act(() => putToast({ ...toast('申請成功'), position }));
    expect(lift()).toBe(start);
  });

  // A window 844 high: a toast stands from 684 to 796.
  test.each<[string, 'top' | 'bottom', { top: number; bottom: number } | undefined]>([
    ['nothing focused', 'bottom', undefined],
    ['a field in the middle', 'bottom', { top: 300, bottom: 350 }],
    ['a button where the toast would stand', 'top', { top: 720, bottom: 760 }],
    ['a button reaching into it from above', 'top', { top: 650, bottom: 700 }],
    ['a control below it', 'bottom', { top: 800, bottom: 840 }],
  ])('with %s the toast stands at the %s', (_name, position, focused) => {
    // Overlap decides: 650 to 700 reaches 16 into the toast's place and sends it to the top, while
    // 800 to 840 begins 4 beneath it and changes nothing.
    expect(toastPosition(focused, 844)).toBe(position);
  });

  test('taken away at once when the session ends, before its time', async () => {
    await mountHost();
    act(() => showErrorToast('网络连接失败'));
    expect(shownText()).toBe('网络连接失败');
    act(() => hideToast());
    act(() => jest.advanceTimersByTime(EXIT_MS));
    expect(shownText()).toBeUndefined();
  });

  test('a host drawn after a toast has gone, or while one is on show, draws only the one on show', async () => {
    act(() => putToast(toast('帐号或密码错误')));
    act(() => hideToast());
    // ToastBody starts without text when its toast is already over, so the late host does not draw
    // it even for the exit time.
    await mountHost();
    expect(shownText()).toBeUndefined();
    act(() => putToast(toast('登录成功')));
    expect(shownText()).toBe('登录成功');
  });
});
