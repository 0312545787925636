import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { showErrorToast, showToast, TOAST_BLUE, toastPosition } from '../platform/toast';
import { ToastHost } from './toast_host';

describe('toasts', () => {
  test('every toast is read out by TalkBack and VoiceOver, the same text twice twice', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    render(<ToastHost />);
    act(() => showErrorToast('请填入您的帐号'));
    act(() => showErrorToast('请填入您的帐号'));
    act(() => showToast('申請成功', TOAST_BLUE));
    expect(announce.mock.calls).toEqual([['请填入您的帐号'], ['请填入您的帐号'], ['申請成功']]);
    expect(screen.getByTestId('toast').props.children).toBe('申請成功');
    announce.mockRestore();
  });

  test('a toast takes no tap: touches go through to what lies beneath', () => {
    render(<ToastHost />);
    act(() => showErrorToast('请勾选同意，代表确认以上资讯'));
    expect(StyleSheet.flatten(screen.getByTestId('toast.body').props.style).pointerEvents).toBe('none');
  });

  // A window 844 high: a toast stands from 684 to 796.
  test.each<[string, 'top' | 'bottom', { top: number; bottom: number } | undefined]>([
    ['nothing focused', 'bottom', undefined],
    ['a field in the middle', 'bottom', { top: 300, bottom: 350 }],
    ['a button where the toast would stand', 'top', { top: 720, bottom: 760 }],
    ['a button reaching into it from above', 'top', { top: 650, bottom: 700 }],
    ['a control below it', 'bottom', { top: 800, bottom: 840 }],
  ])('with %s the toast stands at the %s', (_name, position, focused) => {
    expect(toastPosition(focused, 844)).toBe(position);
  });

  test('once a toast has gone, its text is gone from the tree too', async () => {
    render(<ToastHost />);
    act(() => showErrorToast('网络连接失败'));
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    act(() => Toast.hide());
    await waitFor(() => expect(screen.queryByText('网络连接失败', { includeHiddenElements: true })).toBeNull());
  });
});
