import { useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PAGE_GREY } from '../theme';
import { AppbarWidget } from './appbar_widget';
import { DrawerContext } from './drawer_context';
import { EndDrawerWidget } from './end_drawer_widget';
import { IdleWarning } from './idle_warning';
import { useHiddenBehindModals } from './modal_presence';
import { usePullToRefresh, type Refreshable } from './pull_to_refresh';

/**
 * A logged-in screen: the header bar, the side menu from the trailing edge, and a scrolling body
 * that keeps clear of the on-screen keyboard. A screen whose body is a list (`scrolls={false}`)
 * brings its own scrolling (and pull), with the same paddings (`PAGE_CONTENT`). A session left alone
 * on it is warned, then ended.
 */
export function PageScaffold({
  children,
  background = PAGE_GREY,
  refresh,
  scrolls = true,
  testID,
}: {
  children?: ReactNode;
  background?: string;
  /** The body reloads when pulled down from its top. */
  refresh?: Refreshable;
  scrolls?: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const pull = usePullToRefresh(refresh);
  const behind = useHiddenBehindModals(open);
  const control = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }), []);
  return (
    <DrawerContext.Provider value={control}>
      <SafeAreaView
        style={[styles.page, { backgroundColor: background }]}
        edges={['top', 'left', 'right']}
        testID={testID}
      >
        {/* Behind the open side menu, a dialog or a sheet the screen is hidden from screen readers. */}
        <View style={styles.body} testID="screen-body" {...behind}>
          <AppbarWidget />
          <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            {scrolls ? (
              <ScrollView
                contentContainerStyle={styles.content}
                keyboardShouldPersistTaps="handled"
                // A keyboard can scroll a long text that holds no control of its own; a Tab stop needs a name.
                focusable={Platform.OS === 'web'}
                role="region"
                accessibilityLabel="页面内容"
                {...pull.scrollProps}
              >
                {pull.indicator}
                {children}
              </ScrollView>
            ) : (
              children
            )}
          </KeyboardAvoidingView>
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <EndDrawerWidget open={open} />
        </View>
        <IdleWarning />
      </SafeAreaView>
    </DrawerContext.Provider>
  );
}

/** The padding around a screen's scrolling content, and the room between its blocks. */
export const PAGE_CONTENT = { padding: 16, paddingBottom: 40, gap: 12 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  content: PAGE_CONTENT,
});
