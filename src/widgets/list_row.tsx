/*
 * Draws a pressable list row from an icon name and a title, passing other `Pressable` props
 * through. Press feedback depends on the platform: Android gets the ripple, elsewhere the style
 * function tints the row while it is held.
 */
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { PRESSED_TINT } from '../theme';
import { lightScheme } from '../theme_colors';
import { AppIcon } from './app_icon';
import { Text } from './app_text';

/**
 * Taken from `AppIcon`'s own props, so the accepted names follow that component.
 */
type IconName = ComponentProps<typeof AppIcon>['name'];

/** A pressable row of a list: an icon, then its title; pressed, it darkens (a ripple on Android). */
export function ListRow({
  title,
  icon,
  onPress,
  testID,
  ...rest
}: Omit<ComponentProps<typeof Pressable>, 'children' | 'style'> & { title: string; icon: IconName; testID: string }) {
  // Order matters: `rest` comes after `role`, so a caller can override the role, but before the
  // handler, ripple and style, which it can't replace.
  return (
    <Pressable
      role="button"
      {...rest}
      onPress={onPress}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
      testID={testID}
    >
      <View style={styles.line}>
        <AppIcon name={icon} size={24} color={lightScheme.onSurfaceVariant} style={styles.icon} aria-hidden />
        <View style={styles.content} testID={`${testID}-content`}>
          <Text selectable={false} style={styles.title}>
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Kept outside the component so every render passes the same object.
 */
const RIPPLE = { color: PRESSED_TINT };

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingRight: 24 },
  pressed: { backgroundColor: PRESSED_TINT },
  line: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: { marginLeft: 16, alignSelf: 'center' },
  content: { flexShrink: 1, flexGrow: 1, justifyContent: 'center', paddingLeft: 16 },
  title: { fontSize: 16, color: lightScheme.onSurface },
});
