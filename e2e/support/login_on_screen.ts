/**
 * A page script that sets `window[name]` to the page time of the frame in which the login's account
 * field (or another text input, by test id) is first really shown: in the page, laid out, visible and
 * in the viewport, not merely mounted (the login may be drawn hidden beneath the splash).
 */
export function markLoginOnScreen(name: string, testId = 'login.account'): string {
  return `
  new MutationObserver((_, observer) => {
    const field = document.querySelector(${JSON.stringify(`[data-testid="${testId}"]`)});
    if (!field || field.getClientRects().length === 0) return;
    if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const box = field.getBoundingClientRect();
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return;
    observer.disconnect();
    requestAnimationFrame(() => { window[${JSON.stringify(name)}] = performance.now(); });
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;
}
