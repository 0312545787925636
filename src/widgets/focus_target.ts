import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

import type { Focusable } from '../hooks/use_field_errors';

/**
 * A control's view as a focus target: the keyboard focus in the browser, the screen reader's focus on
 * a phone (a view there takes no keyboard focus).
 */
export function viewFocus(node: View): Focusable {
  return {
    focus() {
      if (Platform.OS === 'web') {
        (node as unknown as HTMLElement).focus?.();
        return;
      }
      const tag = findNodeHandle(node);
      if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
    },
  };
}
