import { createNavigationContainerRef } from '@react-navigation/native';

import { forgetPhotoFiles } from '../platform/photo_files';
import { forgetShownPhotos } from '../platform/photo_memory';
import type { RootStackParamList } from '../routes';
import { forgetScreenHistory } from './screen_history';
import type { ShownScreens } from './session_end';

/** The app's one navigator handle, used by code outside any screen (the 403 return to login). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the whole stack with the login screen and forgets the member's photos, those shown and
 * the files on the device (also when there is no navigator). Returns false when there is no navigator.
 */
export function resetToLogin(): boolean {
  try {
    if (!navigatorKey.isReady()) return false;
    forgetScreenHistory();
    navigatorKey.reset({ index: 0, routes: [{ name: 'login' }] });
    return true;
  } catch {
    return false;
  } finally {
    forgetShownPhotos();
    forgetPhotoFiles();
  }
}

/** The stack's screens, for the session's end: the login alone on it, and the screen in front. */
export const stackScreens: ShownScreens = {
  toLogin: () => void resetToLogin(),
  shown: () => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined),
};
