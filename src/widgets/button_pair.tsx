import { StyleSheet, View } from 'react-native';

import { PillButton } from './pill_button';

interface Action {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Two arrow buttons side by side at the foot of a screen, the way back first. */
export function ButtonPair({ left, right }: { left: Action; right: Action }) {
  return (
    <View style={styles.row}>
      <PillButton label={left.label} onPress={left.onPress} testID={left.testID} style={styles.button} />
      <PillButton label={right.label} onPress={right.onPress} testID={right.testID} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side while they fit; on a narrow window (200 % zoom) one under the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16, marginTop: 8 },
  button: { flexShrink: 1 },
});
