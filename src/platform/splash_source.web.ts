import type { ImageSourcePropType } from 'react-native';

// The same file the page shows before the script runs, so the browser has it already.
export const splashSource: ImageSourcePropType = { uri: '/splash.jpg' };
