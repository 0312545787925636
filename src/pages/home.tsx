import { Pressable, StyleSheet } from 'react-native';

import type { ScreenProps } from '../routes';
import { ACCENT } from '../theme';
import { Heading } from '../widgets/heading';
import { PageScaffold } from '../widgets/page_scaffold';
import { Text } from '../widgets/app_text';

/** The first screen after login: two tiles into the plans and the account summary. */
export function Home({ navigation }: ScreenProps<'home'>) {
  return (
    <PageScaffold testID="home">
      {/* Where focus lands on arrival: shown, so the focus on it is seen too. */}
      <Heading text="首页" />
      <Tile text="方案申请" onPress={() => navigation.push('plan_list')} />
      <Tile text="帐户资讯" onPress={() => navigation.push('plan_record')} />
    </PageScaffold>
  );
}

function Tile({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={({ pressed }) => [styles.tile, pressed && styles.pressed]} onPress={onPress} role="button">
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 160,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { backgroundColor: '#EEF2FE' },
  text: { color: ACCENT, fontSize: 24, fontWeight: '700' },
});
