import { dismissLoading, showLoading } from '../platform/loading';

/** Shows the overlay while the work runs and always takes it away, also when the screen is gone. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading();
  try {
    return await work();
  } finally {
    dismissLoading();
  }
}
