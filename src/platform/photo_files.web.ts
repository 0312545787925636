/**
 * Nothing to delete in the browser: a download stays in memory and a picked photo is the
 * member's own file, never copied.
 */
export function forgetDownloadedPhoto(): void {}

export function forgetPickedPhotos(_paths: readonly string[]): void {}

export function forgetPhotoFiles(): void {}
