import { StatusLabel } from './status_label';

export const REVIEW_BLUE = '#265BF6';
export const REVIEW_RED = '#FF5252';

/** The review state of a loan application: only 0 and 1 have their own label. */
export function reviewState(status: number | undefined): { text: string; color: string } {
  if (status === 0) return { text: '审核中', color: REVIEW_RED };
  if (status === 1) return { text: '审核通过', color: REVIEW_BLUE };
  return { text: '审核失败', color: REVIEW_RED };
}

export function ReviewLabel({ status, testID }: { status: number | undefined; testID?: string }) {
  const { text, color } = reviewState(status);
  return <StatusLabel text={text} color={color} testID={testID} />;
}
