/*
 * Renders a heading, a centred plan name and the description in a white card, all straight from
 * its props. It is memoised on `title` and `plan` by reference, so a plan mutated in place would
 * not be redrawn; pass a new object instead.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { PlanModel } from '../service/model/plan';
import { TEXT_GREY } from '../theme';
import { Heading } from './heading';
import { WhiteCard } from './white_card';
import { Text } from './app_text';

/** The top of the plan and application screens: title, the plan's name and its description. */
export const PlanIntro = memo(function PlanIntro({ title, plan }: { title: string; plan: PlanModel }) {
  // A missing name or description becomes an empty text, so the card is still drawn.
  return (
    <>
      <Heading text={title} />
      <Text style={styles.name} testID="plan.name">
        {plan.name ?? ''}
      </Text>
      <WhiteCard>
        <Text style={styles.content}>{plan.content ?? ''}</Text>
      </WhiteCard>
    </>
  );
});

const styles = StyleSheet.create({
  name: { textAlign: 'center', fontSize: 20, fontWeight: '700', color: '#1B1B1F' },
  content: { fontSize: 15, lineHeight: 22, color: TEXT_GREY },
});
