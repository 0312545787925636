import type { ImageSourcePropType } from 'react-native';

/** The splash picture, bundled with the app. */
export const splashSource: ImageSourcePropType = require('../../assets/images/splash.jpg');
