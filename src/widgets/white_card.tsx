/*
 * Draws a padded white surface around its children and tightens the side padding when the hook
 * reports a narrow window.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NARROW_PADDING, useNarrowWindow } from './narrow_window';

/** The white rounded card that holds a screen's form or figures. */
export function WhiteCard({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Later entries in the style list win: narrow replaces the 16 at the sides, and the caller's
  // style comes after both.
  const narrow = useNarrowWindow();
  return (
    <View style={[styles.card, narrow && styles.narrow, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  narrow: { paddingHorizontal: NARROW_PADDING },
});
