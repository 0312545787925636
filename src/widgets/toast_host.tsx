import { useEffect } from 'react';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { prepareAnnouncer } from '../platform/announce';
import { TOAST_BOTTOM_OFFSET, TOAST_MS, TOAST_TOP_OFFSET } from '../platform/toast';
import { useReducedMotion } from '../platform/reduced_motion';
import { ToastBody } from './toast_body';

const config: ToastConfig = {
  // Drawn before any toast was shown: the library's own default is a touchable, an invisible Tab stop.
  success: () => null,
  sorvane: (params) => {
    const { text1, props, isVisible } = params as ToastConfigParams<{ backgroundColor?: string }>;
    return <ToastBody text={text1} backgroundColor={props.backgroundColor} isVisible={isVisible} />;
  },
};

const STILL = { type: 'timing', duration: 0 } as const;

/** Rendered after the loading overlay, so a toast is never hidden under it (the browser's: toast_host.web.tsx). */
export function ToastHost() {
  // Asked for less motion, a toast appears and goes without sliding.
  const still = useReducedMotion();
  // The live region is made with the host, at start, not with the first toast: a region that appears
  // together with its message is often not read.
  useEffect(prepareAnnouncer, []);
  return (
    <Toast
      config={config}
      position="bottom"
      bottomOffset={TOAST_BOTTOM_OFFSET}
      topOffset={TOAST_TOP_OFFSET}
      visibilityTime={TOAST_MS}
      animationConfig={still ? STILL : undefined}
    />
  );
}
