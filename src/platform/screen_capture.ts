import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

// The screens that hold protection now, and whether the device has it on.
const holders = new Set<string>();
let applied = false;
// Read once: the lift below runs from a timer, when nothing else of the screen may be left.
const blursAppSwitcher = Platform.OS === 'ios';
// Full blur: the app-switcher picture must not be readable, not merely soft.
const SWITCHER_BLUR = 1;

// A build without the native module (a development client) simply goes unprotected.
const quietly = (step: Promise<void>) => void step.catch(() => undefined);

/**
 * No screenshots, recordings or app-switcher pictures while a screen of the member holds this
 * (every screen but the splash): FLAG_SECURE on Android, which also blanks the app
 * switcher; on iOS screenshots and recordings are blocked and the app-switcher snapshot is blurred past reading.
 */
export function protectScreen(holder: string): void {
  holders.add(holder);
  if (applied) return;
  applied = true;
  quietly(ScreenCapture.preventScreenCaptureAsync());
  if (blursAppSwitcher) quietly(ScreenCapture.enableAppSwitcherProtectionAsync(SWITCHER_BLUR));
}

export function unprotectScreen(holder: string): void {
  holders.delete(holder);
  // Lifted a moment later: going from one protected screen to the next blurs the old one before
  // the new one is focused, and the window must not flicker open in between.
  setTimeout(() => {
    if (holders.size > 0 || !applied) return;
    applied = false;
    quietly(ScreenCapture.allowScreenCaptureAsync());
    if (blursAppSwitcher) quietly(ScreenCapture.disableAppSwitcherProtectionAsync());
  }, 0);
}
