/*
 * Draws the loan plans on offer as cards and opens a plan's own screen from the button on its
 * card. A single load supplies the rows, the failure notice and the pull to refresh, so all three
 * follow the same state. Navigation passes only the plan's id, and the next screen fetches the
 * plan itself.
 */
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../hooks/use_load';
import type { ScreenProps } from '../routes';
import { planList } from '../service/api/plan';
import { TEXT_GREY } from '../theme';
import { LoadFailed } from '../widgets/load_failed';
import { PageList } from '../widgets/page_list';
import { PageScaffold } from '../widgets/page_scaffold';
import { PillButton } from '../widgets/pill_button';
import { WhiteCard } from '../widgets/white_card';
import { Text } from '../widgets/app_text';

/**
 * Used both for the visible name and for the button's accessible name, so the two agree when a
 * plan has none.
 */
export const UNKNOWN_PLAN = '未知方案';
export const NO_PLANS = '尚无方案';

/** The loan plans on offer; each opens its calculator. Loaded when the screen is created, and again on a pull. */
export function PlanList({ navigation }: ScreenProps<'plan_list'>) {
  const loaded = useLoad(() => planList());
  // Undefined until a load has brought data, which is not the same value as the empty array of a
  // service without plans.
  const plans = loaded.data?.items;

  return (
    <PageScaffold testID="plan_list" scrolls={false}>
      <PageList
        heading="方案申请"
        // A failed load is not an empty list; a list loaded earlier stays below.
        notice={loaded.failed ? <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} /> : null}
        items={plans}
        empty={<Text style={styles.empty}>{NO_PLANS}</Text>}
        renderItem={(plan, index) => (
          <WhiteCard testID={`plan.card.${index}`}>
            <Text style={styles.name}>{plan.name ?? UNKNOWN_PLAN}</Text>
            <View style={styles.action}>
              <PillButton
                label="立即申请"
                name={`立即申请 ${plan.name ?? UNKNOWN_PLAN}`}
                onPress={() => navigation.push('Plan', { id: plan.id })}
                testID={`plan.apply.${plan.id ?? `at${index}`}`}
              />
            </View>
          </WhiteCard>
        )}
        refresh={loaded}
        testID="plan.list"
      />
    </PageScaffold>
  );
}

/**
 * The action style aligns to the end because a View stretches its children across by default.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: TEXT_GREY, fontSize: 16, marginTop: 24 },
  name: { fontSize: 18, fontWeight: '700', color: '#1B1B1F' },
  action: { alignItems: 'flex-end' },
});
