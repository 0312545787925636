import { useFonts } from 'expo-font';

import { FONT_FAMILY, ICON_FAMILY } from '../theme';

/** The app font and icon subset as the platform loads them, each under the family the styles name. */
export const fontSources = {
  [FONT_FAMILY]: require('../../assets/fonts/YOUSHEhaoshenti.ttf'),
  [ICON_FAMILY]: require('../../assets/fonts/sorvane_icons.ttf'),
};

/** Phones load the whole app font at start: nothing is left to fetch. */
export function fetchRestOfAppFont(): void {}

/** Whether the icon face is in (the app's start loads it): until then an icon draws no missing glyph. */
export function useIconFace(): boolean {
  const [loaded] = useFonts({ [ICON_FAMILY]: fontSources[ICON_FAMILY] });
  return loaded;
}
