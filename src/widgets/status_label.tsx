import { StyleSheet, View } from 'react-native';
import { Text } from './app_text';

/** A short white text on a coloured rounded label: membership and review states. */
export function StatusLabel({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.label, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
});
