import { configureFonts, MD3LightTheme, type MD3Theme } from './platform/paper_core';

import { lightScheme, SEED_COLOR } from './theme_colors';

export const FONT_FAMILY = 'YOUSHEhaoshenti';
// The subset of Material Community glyphs the app draws, as widgets/app_icon.tsx names it on the phones.
export const ICON_FAMILY = 'sorvane_icons';

/** The accent blue of headings, tiles and outlines. */
export const ACCENT = SEED_COLOR;
export const PAGE_GREY = '#F5F5F5';
export const TEXT_GREY = '#5C5C5C';
/** The login inputs' hints, as that screen prescribes; too pale for anything else that must be read. */
export const HINT_GREY = '#D6D6D6';
/** Hints of every other input: 4.5:1 on white. */
export const FIELD_HINT_GREY = '#767676';
/** Input outlines: 3:1 on white, so a field can be found without its hint. */
export const OUTLINE_GREY = '#8C8C8C';
/** Red text on white, the reviewer's remarks: 4.5:1. */
export const REMARK_RED = '#D32F2F';
/** The membership badge behind white text: 4.5:1. */
export const BADGE_BLUE = '#3B6CF0';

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
