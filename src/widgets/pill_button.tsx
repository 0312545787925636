import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from './app_text';

/**
 * The app's action button: a white pill with a blue outline, bold blue text and the arrow. Its sizes
 * are minimums: with large text the pill grows and the label wraps. `name` is what assistive tech
 * announces when the label alone repeats on the screen (one "立即申请" per plan).
 */
export function PillButton({
  label,
  onPress,
  width = 144,
  name,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  width?: number;
  name?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.pill, { minWidth: width }, pressed && styles.pressed, style]}
    >
      <Text style={styles.label} selectable={false}>
        {label}
      </Text>
      <Image source={require('../../assets/images/go_icon.png')} style={styles.arrow} aria-hidden />
    </Pressable>
  );
}

/**
 * A dialog's buttons: 180 wide, and no wider than the dialog where the window is narrow (200 % zoom),
 * the label wrapping instead of the pill standing out of the panel.
 */
export const DIALOG_PILL = { minWidth: 0, width: '100%', maxWidth: 180 } as const;

const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: ACCENT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 4,
  },
  pressed: { backgroundColor: '#EEF2FE' },
  label: { color: ACCENT, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  arrow: { width: 28, height: 28 },
});
