/** Browsers take the smaller WOFF2 of the app font. */
export const fontSources = {
  YOUSHEhaoshenti: require('../../assets/fonts/YOUSHEhaoshenti.woff2'),
  sorvane_icons: require('../../assets/fonts/sorvane_icons.ttf'),
};
