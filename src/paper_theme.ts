/** The Paper theme of the app: its colour scheme and font on Material 3 (the later chunk on the web). */
import { configureFonts, MD3LightTheme, type MD3Theme } from './platform/paper_core';

import { FONT_FAMILY } from './theme';
import { lightScheme } from './theme_colors';

function mix(base: string, tint: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - amount) + channel(tint, i) * amount));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// Opaque tones: Paper's translucent elevation colours make menus see-through on the web.
const elevation = {
  level0: 'transparent',
  level1: mix(lightScheme.surface, lightScheme.primary, 0.05),
  level2: mix(lightScheme.surface, lightScheme.primary, 0.08),
  level3: mix(lightScheme.surface, lightScheme.primary, 0.11),
  level4: mix(lightScheme.surface, lightScheme.primary, 0.12),
  level5: mix(lightScheme.surface, lightScheme.primary, 0.14),
};

export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: {
    ...MD3LightTheme.colors,
    ...lightScheme,
    elevation,
    surfaceDisabled: 'rgba(27, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(27, 27, 31, 0.38)',
    backdrop: 'rgba(46, 48, 56, 0.4)',
  },
};
