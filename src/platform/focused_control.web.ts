/** Where the control with the keyboard focus is drawn, in window coordinates; undefined when none is. */
export function focusedControlRect(): { top: number; bottom: number } | undefined {
  const element = document.activeElement;
  if (element === null || element === document.body || element === document.documentElement) return undefined;
  const { top, bottom } = element.getBoundingClientRect();
  return { top, bottom };
}

export function windowHeight(): number {
  return window.innerHeight;
}
