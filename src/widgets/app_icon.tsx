import type { TextProps } from 'react-native';

import { useIconFace } from '../platform/font_sources';
import { ICON_FAMILY } from '../theme';
import { Text } from './app_text';
import glyphMap from '../../assets/fonts/sorvane_icons.json';

type AppIconName = keyof typeof glyphMap;

type AppIconProps = TextProps & { name: AppIconName; size?: number; color?: string };

/**
 * The glyph as text in the icon face: on the phones the one the app's start loads, in the browser the
 * document face of font_sources.web.ts (a toolkit's loader would put it into a <style> element's text).
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const glyph = useIconFace() ? String.fromCodePoint(glyphMap[name]) : '';
  const face = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, face]}>
      {glyph}
    </Text>
  );
}
