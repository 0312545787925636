import { StyleSheet, View } from 'react-native';

import { useAlive } from '../hooks/use_alive';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useSubmissionKey } from '../hooks/use_submission_key';
import { useScreenLoading } from '../hooks/use_screen_loading';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { planApplication } from '../service/api/plan';
import type { ResModel } from '../service/base_client';
import { memberText, outcomeUnknown } from '../service/failure';
import { decimalText } from '../service/json';
import { PAGE_GREY, TEXT_GREY } from '../theme';
import { loanCost } from '../utils/loan_cost';
import { installmentCountText, parseAmount, selectedInstallment } from '../utils/repayment';
import { disKey } from '../utils/ui_utils';
import { TextToast } from '../platform/toast';
import { ButtonPair } from '../widgets/button_pair';
import { PageScaffold } from '../widgets/page_scaffold';
import { PlanIntro } from '../widgets/plan_intro';
import { WhiteCard } from '../widgets/white_card';
import { Text } from '../widgets/app_text';

export const APPLY_TEXTS = {
  done: '申請成功',
  incomplete: '方案资料不完整',
  cancelled: '已取消，请在申请纪录中确认是否已送出',
  unknown: '网络连接失败，无法确认申请是否已送出，请在申请纪录中确认',
} as const;

/** Where the service may already have the application, the member is sent to look before trying again. */
function failureText(res: ResModel<boolean>): string {
  if (res.fault === 'cancelled') return APPLY_TEXTS.cancelled;
  if (outcomeUnknown(res)) return APPLY_TEXTS.unknown;
  return memberText(res);
}

/** The last step of an application: the chosen figures once more, and "送出". Nothing here is editable. */
export function ApplyPlan({ navigation, route }: ScreenProps<'ApplyPlan'>) {
  const { plan, installmentId } = route.params ?? {};
  const amount = parseAmount(route.params?.amount ?? '');
  const isAlive = useAlive();
  const submission = useSubmissionKey();
  const loading = useScreenLoading();

  // One application per submission: a second tap while the first is under way files nothing.
  const submit = useSingleFlight(async () => {
    const planId = plan?.id;
    if (planId === undefined || amount === undefined || installmentId === undefined) {
      return showErrorToast(APPLY_TEXTS.incomplete);
    }
    await loading(async () => {
      // The same key on every try from this screen: a retry after a lost answer files nothing twice.
      const res = await planApplication(decimalText(planId), amount, installmentId, submission.key);
      if (res.error !== undefined) return showErrorToast(failureText(res));
      TextToast.show(APPLY_TEXTS.done);
      // A fresh list; the list and the plan beneath stay on the stack.
      if (isAlive()) navigation.replace('plan_list');
    });
  });

  const back = () => {
    disKey();
    navigation.goBack();
  };

  if (!plan) return <PageScaffold testID="apply_plan" />;

  const item = selectedInstallment(plan.plan_installments, installmentId);
  const cost = loanCost(amount, item);

  return (
    <PageScaffold testID="apply_plan">
      <PlanIntro title="申请方案" plan={plan} />
      <WhiteCard>
        <FigureRow label="借款金额" value={`$${(amount ?? 0n).toString()}`} unit="元" testID="apply.amount" />
        <FigureRow label="分期期数" value={installmentCountText(item)} unit="期" testID="apply.count" />
        <FigureRow label="每月还款" value={cost.monthly} unit="元" testID="apply.monthly" />
        <FigureRow label="年化利率" value={cost.annualRate} unit="" testID="apply.annual" />
        <FigureRow label="还款总额" value={cost.total} unit="元" testID="apply.total" />
        <FigureRow label="总利息" value={cost.interest} unit="元" testID="apply.interest" />
      </WhiteCard>
      <ButtonPair
        left={{ label: '返回', onPress: back, testID: 'apply.back' }}
        right={{ label: '送出', onPress: () => void submit(), testID: 'apply.submit' }}
      />
    </PageScaffold>
  );
}

function FigureRow({ label, value, unit, testID }: { label: string; value: string; unit: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        <Text style={styles.valueText} testID={testID}>
          {value}
        </Text>
      </View>
      <Text style={styles.unit}>{unit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window (200 % zoom) the value and its unit go under the label, never one character a line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  label: { minWidth: 72, fontSize: 15, fontWeight: '700', color: '#1B1B1F' },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 96,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: PAGE_GREY,
  },
  valueText: { fontSize: 16, color: '#1B1B1F' },
  unit: { minWidth: 20, fontSize: 15, color: TEXT_GREY },
});
