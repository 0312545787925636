import { ACCENT } from '../theme';
import { StatusLabel } from './status_label';

/** The red accent of the review states that still need the member's attention. */
export const REVIEW_RED = '#FF5252';

/** The review state of a loan application: only 0 and 1 have their own label. */
export function reviewState(status: number | undefined): { text: string; color: string } {
  if (status === 0) return { text: '审核中', color: REVIEW_RED };
  if (status === 1) return { text: '审核通过', color: ACCENT };
  return { text: '审核失败', color: REVIEW_RED };
}

export function ReviewLabel({ status, testID }: { status: number | undefined; testID?: string }) {
  const { text, color } = reviewState(status);
  return <StatusLabel text={text} color={color} testID={testID} />;
}
