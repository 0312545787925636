import { SEED_COLOR } from './theme_colors';

export const FONT_FAMILY = 'YOUSHEhaoshenti';
// The subset of Material Community glyphs the app draws, as widgets/app_icon.tsx names it.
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

/** Dims the screen behind a dialog or a sheet. */
export const BACKDROP = 'rgba(46, 48, 56, 0.4)';
/** A control under the finger: the ripple on Android, the shade elsewhere. */
export const PRESSED_TINT = 'rgba(27, 27, 31, 0.12)';
