/**
 * A page script that sets `window[name]` to the page time of the frame in which the login's account
 * field is first on screen: in the page and laid out, not merely mounted (the login may be drawn
 * hidden beneath the splash).
 */
export function markLoginOnScreen(name: string): string {
  return `
  new MutationObserver((_, observer) => {
    const field = document.querySelector('[data-testid="login.account"]');
    if (!field || field.getClientRects().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => { window[${JSON.stringify(name)}] = performance.now(); });
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;
}
