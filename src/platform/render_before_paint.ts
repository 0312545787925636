/**
 * Asks for `update` to be drawn before the screen is next painted, together with whatever else is
 * waiting. The phones draw the lists from their own thread: nothing to hurry there.
 */
export function renderBeforePaint(update: () => void): void {
  update();
}
