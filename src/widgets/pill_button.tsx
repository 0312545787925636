import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from './app_text';

/** The app's action button: a white pill with a blue outline, bold blue text and the arrow. */
export function PillButton({
  label,
  onPress,
  width = 144,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.pill, { width }, pressed && styles.pressed, style]}
    >
      <Text style={styles.label} selectable={false}>
        {label}
      </Text>
      <Image source={require('../../assets/images/go_icon.png')} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 44,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: ACCENT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
  },
  pressed: { backgroundColor: '#EEF2FE' },
  label: { color: ACCENT, fontSize: 14, fontWeight: '700' },
  arrow: { width: 28, height: 28 },
});
