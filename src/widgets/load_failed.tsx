import { Pressable, StyleSheet } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from './app_text';

export const LOAD_FAILED = '加载失败，点此重试';

/** In place of a screen's content when its load failed: a failure is not an empty result. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={LOAD_FAILED}
      testID="load-failed"
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{LOAD_FAILED}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 24 },
  pressed: { opacity: 0.6 },
  text: { color: ACCENT, fontSize: 16 },
});
