/**
 * Nothing to drop: in the browser a photo is a plain <img>, expo-image keeps no cache of its own
 * there, and the service's no-store keeps it out of the HTTP cache.
 */
export function forgetShownPhotos(): void {}
