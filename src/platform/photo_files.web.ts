import { forgetAllPickedFiles, forgetPickedFiles } from './files.web';

/** Nothing to delete for a download in the browser: its bytes stay in memory only. */
export function forgetDownloadedPhoto(): void {}

/** Picked photos that were sent, replaced or dropped: their blob: URLs die with their Files. */
export function forgetPickedPhotos(paths: readonly string[]): void {
  forgetPickedFiles(paths);
}

/** Every photo of a member in the page: at logout, the 403 reset and app start. */
export function forgetPhotoFiles(): void {
  forgetAllPickedFiles();
}
