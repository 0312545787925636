/*
 * Draws one fixed, accent-coloured text that takes no props, so its users share both wording and
 * style.
 */
import { StyleSheet } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from './app_text';

/** The label every photo picker shows. */
export function PickLabel() {
  return <Text style={styles.text}>选择档案</Text>;
}

const styles = StyleSheet.create({
  text: { color: ACCENT, fontSize: 14, fontWeight: '600', paddingVertical: 4 },
});
