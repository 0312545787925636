/**
 * Makes the browser's entries of this session unknown to the navigator, as after a reload: the
 * next state (the login screen alone) starts a new history, and Back or Forward into an older
 * entry finds no member's screen to bring back.
 */
export function forgetScreenHistory(): void {
  const fresh = `logged-out-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  window.history.replaceState({ id: fresh }, '', window.location.href);
}
