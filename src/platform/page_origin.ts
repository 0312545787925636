/** The origin the app was loaded from; an app on the phone has none, and no browser's same-origin rules. */
export function pageOrigin(): string | undefined {
  return undefined;
}
