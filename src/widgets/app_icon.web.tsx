import type { TextProps } from 'react-native';

import { ICON_FAMILY } from '../theme';
import { Text } from './app_text';
import glyphMap from '../../assets/fonts/sorvane_icons.json';

type AppIconName = keyof typeof glyphMap;

type AppIconProps = TextProps & { name: AppIconName; size?: number; color?: string };

/**
 * The glyph as text in the icon face that font_sources.web.ts adds to the document, drawn as the icon
 * set draws it on phones; the icon set's own loader would put the face into a <style> element's text.
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const glyph = String.fromCodePoint(glyphMap[name]);
  const face = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, face]}>
      {glyph}
    </Text>
  );
}
