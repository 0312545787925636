/** The Paper pieces that the splash and the login draw with; on the web each comes from its own module. */
export { configureFonts, MD3LightTheme, PaperProvider, TextInput, type MD3Theme } from 'react-native-paper';
