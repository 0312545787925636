import { Pressable, StyleSheet } from 'react-native';

import { ACCENT } from '../theme';
import { AppIcon } from './app_icon';
import { radioKeys } from './key_press';

/**
 * A lone radio button that can only be turned on (the agreement of the plan screen), named by its
 * caption. Drawn 24 wide in a 44 by 44 target.
 */
export function AgreeRadio({
  checked,
  onPress,
  name,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  name: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...radioKeys(0, 1, onPress)}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={name}
      testID={testID}
      style={styles.target}
    >
      <AppIcon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={ACCENT} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
