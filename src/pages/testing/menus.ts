import { act } from '@testing-library/react-native';

/**
 * Paper's menu closes itself once, a frame after it mounts (see outlined_drop_down); a menu opened
 * in that same frame is closed with it. No member taps that fast, a test does: let the frame pass.
 */
export function menusSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
}
