/** The app font and icon subset as the platform loads them. */
export const fontSources = {
  YOUSHEhaoshenti: require('../../assets/fonts/YOUSHEhaoshenti.ttf'),
  sorvane_icons: require('../../assets/fonts/sorvane_icons.ttf'),
};

/** Phones load the whole app font at start: nothing is left to fetch. */
export function fetchRestOfAppFont(): void {}
