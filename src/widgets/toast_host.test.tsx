/*
 * Renders the real toast host and drives it through the app's toast functions, checking what is
 * announced and what stays in the tree. State changes are wrapped in `act` so that the host has
 * updated before the assertions.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { showErrorToast, showToast, TOAST_BLUE } from '../platform/toast';
import { ToastHost } from './toast_host';

describe('toasts', () => {
  test('every toast is read out by TalkBack and VoiceOver, the same text twice twice', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    render(<ToastHost />);
    act(() => showErrorToast('请填入您的帐号'));
    act(() => showErrorToast('请填入您的帐号'));
    act(() => showToast('申請成功', TOAST_BLUE));
    // Comparing the whole call list catches both a swallowed repeat and a doubled announcement.
    expect(announce.mock.calls).toEqual([['请填入您的帐号'], ['请填入您的帐号'], ['申請成功']]);
    expect(screen.getByTestId('toast').props.children).toBe('申請成功');
    announce.mockRestore();
  });

  test('once a toast has gone, its text is gone from the tree too', async () => {
    render(<ToastHost />);
    act(() => showErrorToast('网络连接失败'));
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    act(() => Toast.hide());
    // Hidden elements are included because a toast merely moved out of sight would otherwise pass;
    // removal may come later than `hide`, hence the wait.
    await waitFor(() => expect(screen.queryByText('网络连接失败', { includeHiddenElements: true })).toBeNull());
  });
});
