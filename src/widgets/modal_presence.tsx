import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** How many dialogs, sheets and open drop-down menus are on show, app-wide. */
let openCount = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function change(by: number): void {
  openCount += by;
  listeners.forEach((listener) => listener());
}

/** A modal surface counts itself as open for as long as it is shown. */
export function useModalPresence(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    change(1);
    return () => change(-1);
  }, [open]);
}

/**
 * The screens, hidden from TalkBack and VoiceOver while a modal surface is open above them: Android
 * honours no `accessibilityViewIsModal`, so without this the screen behind stays readable. Modal
 * surfaces are drawn in portals outside this view. In the browser the modal makes the rest inert.
 */
export function BehindModals({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, () => openCount > 0);
  const hidden = open && Platform.OS !== 'web';
  return (
    <View
      style={styles.fill}
      testID="screens"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
