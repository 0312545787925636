import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { releaseSystemSplash } from '../platform/system_splash';
import { Text } from '../widgets/app_text';

/** Refuses to start on a service address that is not safe to talk to. */
export function ConfigProblem({ text }: { text: string }) {
  // No splash page comes to take over from the system's.
  useEffect(releaseSystemSplash, []);
  return (
    <View style={styles.problem}>
      <Text style={styles.problemText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  problemText: { fontSize: 16, color: '#B3261E', textAlign: 'center' },
});
