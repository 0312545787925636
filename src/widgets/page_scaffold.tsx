import { useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PAGE_GREY } from '../theme';
import { AppbarWidget } from './appbar_widget';
import { DrawerContext } from './drawer_context';
import { EndDrawerWidget } from './end_drawer_widget';
import { usePullToRefresh, type Refreshable } from './pull_to_refresh';

/**
 * A logged-in screen: the header bar, the side menu from the trailing edge, and a scrolling body
 * that keeps clear of the on-screen keyboard.
 */
export function PageScaffold({
  children,
  background = PAGE_GREY,
  refresh,
  testID,
}: {
  children?: ReactNode;
  background?: string;
  /** The body reloads when pulled down from its top. */
  refresh?: Refreshable;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const pull = usePullToRefresh(refresh);
  const control = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }), []);
  return (
    <DrawerContext.Provider value={control}>
      <SafeAreaView
        style={[styles.page, { backgroundColor: background }]}
        edges={['top', 'left', 'right']}
        testID={testID}
      >
        <AppbarWidget />
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" {...pull.scrollProps}>
            {pull.indicator}
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <EndDrawerWidget open={open} />
        </View>
      </SafeAreaView>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
});
