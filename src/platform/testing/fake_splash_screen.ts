/**
 * expo-splash-screen for tests: the system's own splash as the phone keeps it. It is on screen from
 * the launch; held, it stays until hidden; once hidden it never comes back. A test can make the
 * native side refuse to hide it, as a module in a bad state would.
 */
let shown = true;
let held = false;
let refusals = 0;

export async function preventAutoHideAsync(): Promise<boolean> {
  if (!shown) throw new Error('the native splash screen is already hidden');
  const first = !held;
  held = true;
  return first;
}

export function hide(): void {
  if (refusals > 0) {
    refusals -= 1;
    throw new Error('the native splash screen could not be hidden');
  }
  shown = false;
}

export async function hideAsync(): Promise<void> {
  hide();
}

export function setOptions(): void {}

/** Whether the system splash still covers the app. */
export function systemSplashShown(): boolean {
  return shown;
}

/** Whether the app asked to keep the system splash past its first frame. */
export function systemSplashHeld(): boolean {
  return held;
}

/** The next `count` calls to hide fail. */
export function refuseToHide(count: number): void {
  refusals = count;
}
