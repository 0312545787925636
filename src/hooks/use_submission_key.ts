import { useState } from 'react';

import { newIdempotencyKey } from '../service/idempotency';

/**
 * The `Idempotency-Key` of a screen's submission: made when the screen opens and kept through
 * retries, so a retry after a lost answer is the same submission. A success ends it: the next
 * submission from the same screen (a corrected verification) is a new one.
 */
export function useSubmissionKey(): { key: string; renew: () => void } {
  const [key, setKey] = useState(newIdempotencyKey);
  return { key, renew: () => setKey(newIdempotencyKey()) };
}
