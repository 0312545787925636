import type { ComponentProps, Ref } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { Text as NativeText, StyleSheet } from 'react-native';

import { FONT_FAMILY } from '../theme';

/**
 * Every text of the app, drawn in the app's font on every platform; a style of its own may still
 * set size, weight and colour. React Native has no app-wide default font, so this is the one place.
 */
export function Text({ style, ...props }: ComponentProps<typeof NativeText> & { ref?: Ref<NativeText> }) {
  return <NativeText {...props} style={[styles.font, style]} />;
}

/** What a ref to a text holds (focus moves to headings by it). */
export type TextRef = NativeText;

const styles = StyleSheet.create({ font: { fontFamily: FONT_FAMILY } });
