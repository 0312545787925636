import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { protectScreen, unprotectScreen } from '../platform/screen_capture';

/** Keeps this screen out of screenshots, recordings and the app switcher while it is focused. */
export function useScreenCaptureProtection(): void {
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      protectScreen(key);
      return () => unprotectScreen(key);
    }, [key]),
  );
}
