import { act } from '@testing-library/react-native';

/**
 * Paper's menu closes itself once, shortly after it mounts (see outlined_drop_down); a menu opened
 * before that is closed with it. No member taps that fast, a test does: let that moment pass.
 */
export function menusSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
}
