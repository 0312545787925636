import { Platform } from 'react-native';

interface KeyEventLike {
  key: string;
  preventDefault: () => void;
}

/**
 * Space on a radio or chip does what a tap does. The browser build only presses buttons on Space;
 * Android and iOS have no key events for these controls, their screen readers activate them.
 */
export function spaceToPress(onPress: () => void): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault(); // no page scroll
      onPress();
    },
  };
}
