/** The Paper pieces that the splash and the login draw with; from the package root, tree-shaken on the web. */
export { configureFonts, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
