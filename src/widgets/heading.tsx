import { StyleSheet } from 'react-native';

import { ACCENT } from '../theme';
import { Text } from './app_text';

/** A screen's centred title in the accent blue. */
export function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: ACCENT, fontSize: 26, fontWeight: '700', textAlign: 'center', marginVertical: 8 },
});
