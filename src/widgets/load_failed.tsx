/*
 * Shows a failed load as one large button that tries again, with the reason beneath when there is
 * one. The label set for screen readers replaces the visible text, so the reason is added there as
 * well.
 */
import { Pressable, StyleSheet } from 'react-native';

import { ACCENT, TEXT_GREY } from '../theme';
import { Text } from './app_text';

export const LOAD_FAILED = '加载失败，点此重试';

/** In place of a screen's content when its load failed: a failure is not an empty result, and it says why. */
export function LoadFailed({ onRetry, reason }: { onRetry: () => void; reason?: string }) {
  // An empty reason and the literal text 'null' count as none. What remains is undefined or a
  // non-empty string, so the plain truth tests below are enough.
  const why = reason !== undefined && reason !== '' && reason !== 'null' ? reason : undefined;
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={why ? `${LOAD_FAILED}，${why}` : LOAD_FAILED}
      testID="load-failed"
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{LOAD_FAILED}</Text>
      {why ? (
        <Text style={styles.reason} testID="load-failed.reason">
          {why}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 24, gap: 6 },
  pressed: { opacity: 0.6 },
  text: { color: ACCENT, fontSize: 16 },
  reason: { color: TEXT_GREY, fontSize: 14, textAlign: 'center' },
});
