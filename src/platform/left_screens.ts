/** The phones have no page whose removed elements outlive their screens. */
export function emptyScreensAsTheyLeave(): void {}
