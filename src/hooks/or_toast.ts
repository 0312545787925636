import { showErrorToast } from '../platform/toast';

/** Runs a step that fails by raising (reading or downloading a photo): a failure becomes a red toast with its text. */
export async function orToast<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    showErrorToast(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
