import { useRef } from 'react';

/**
 * One run of an action at a time: taps that arrive while it is under way (a quick double tap,
 * before the overlay covers the button) are ignored instead of sending the request twice.
 */
export function useSingleFlight(action: () => Promise<void>): () => Promise<void> {
  const busy = useRef(false);
  return async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };
}
