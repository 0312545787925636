/*
 * Loads a plan together with the member's status, then lets the member choose an amount and an
 * instalment item and apply. Nothing but a possible retry line is drawn until both answers are in;
 * the load then fills in the entries. The amount lives in a text controller shared by the input
 * row, the figures and the apply step, while the chosen item is kept as an id and looked up on
 * each render. Applying runs a fixed series of checks that ends in a toast, the upgrade dialog or
 * the application screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTextController } from '../hooks/text_controller';
import { useLoad, type Own } from '../hooks/use_load';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { planDetail } from '../service/api/plan';
import { current } from '../service/api/user';
import type { ResModel } from '../service/base_client';
import type { PlanModel } from '../service/model/plan';
import {
  amountRangeText,
  boundText,
  compareToBound,
  installmentIdOf,
  installmentItems,
  installmentTerms,
  parseAmount,
  selectedInstallment,
} from '../utils/repayment';
import { AgreeRadio } from '../widgets/agree_radio';
import { AppModal } from '../widgets/app_modal';
import { ButtonPair } from '../widgets/button_pair';
import { InstallmentChooser } from '../widgets/installment_chooser';
import { LoadFailed } from '../widgets/load_failed';
import { PageScaffold } from '../widgets/page_scaffold';
import { DIALOG_PILL, PillButton } from '../widgets/pill_button';
import { PlanIntro } from '../widgets/plan_intro';
import { AmountRow, calculatorStyles, RepaymentFigures } from '../widgets/repayment_calculator';
import { WhiteCard } from '../widgets/white_card';
import { Text } from '../widgets/app_text';

interface PlanAndMember {
  plan: PlanModel | undefined;
  level1Status: number | undefined;
}

/** Both answers are needed: without the member's status "立即申请" cannot tell a platinum member. */
async function loadPlanAndMember(id: number, own: Own): Promise<ResModel<PlanAndMember>> {
  // The calls run one after the other, and the member is asked for even when the detail failed. If
  // both fail, the detail's error is the one reported.
  const detail = await planDetail(id);
  const user = await own(current);
  const error = detail.error ?? user.error;
  if (error !== undefined) return { error };
  // An answer without member data gives an undefined status, which apply treats like any status
  // other than 1.
  return { data: { plan: detail.data, level1Status: user.data?.level1_verify_status } };
}

export const PLAN_TEXTS = {
  agreeFirst: '请勾选同意，代表确认以上资讯',
  noAmount: '请填入借款金额',
  noInstallment: '请选择分期期数',
  aboveMax: '输入的金额不得超过最大借贷金额',
  belowMin: '输入的金额不得低于最小借贷金额',
  upgrade: '请先升级为白金会员',
} as const;

/** One plan with the repayment calculator; "立即申请" checks the entries and opens the application. */
export function Plan({ navigation, route }: ScreenProps<'Plan'>) {
  const id = route.params?.id;
  const amount = useTextController();
  const [installmentId, setInstallmentId] = useState<number>();
  // Once agreed, always agreed: the radio button cannot be unselected.
  const [agree, setAgree] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Both answers are drawn together, once the second has arrived; either failing fails the load.
  const loaded = useLoad(
    (own) => loadPlanAndMember(id ?? 0, own),
    ({ plan: shown }) => {
      // Runs when a load has delivered. It overwrites the amount with the plan's maximum and
      // preselects the first item, so a reload also replaces what was entered. An empty item list
      // leaves the selection as it was.
      if (!shown) return;
      amount.setText(boundText(shown.max_amount));
      const items = shown.plan_installments;
      if (Array.isArray(items) && items.length > 0) setInstallmentId(installmentIdOf(items[0]));
    },
  );
  const plan = loaded.data?.plan;
  const level1Status = loaded.data?.level1Status;

  // This stable callback and the memoized items keep the chooser's props identical while the
  // member types or agrees.
  const onSelect = useCallback((chosen: number | undefined) => setInstallmentId(chosen), []);
  const items = useMemo(() => installmentItems(plan?.plan_installments), [plan]);

  // Covers both a load still running and a failed one. The hooks all stand above this return, as
  // React needs the same hooks in the same order on every render; a new one must go above it too.
  if (!plan) {
    return (
      <PageScaffold testID="plan">
        {loaded.failed ? <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} /> : null}
      </PageScaffold>
    );
  }

  // Undefined when no item matches the id; the figures and the check in apply both work from this
  // same item.
  const item = selectedInstallment(plan.plan_installments, installmentId);

  // The order decides which message appears: agreement, member status, amount, item, maximum,
  // minimum. Each failure returns at once, so one press gives one answer.
  const apply = () => {
    if (!agree) return showErrorToast(PLAN_TEXTS.agreeFirst);
    // Only status 1 passes; 0, 2 and undefined all open the dialog, whatever amount was typed.
    if (level1Status !== 1) return setDialogOpen(true);
    const typed = parseAmount(amount.text);
    // Undefined for an empty field and for a number beyond 64 bits, such as 9223372036854775808.
    if (typed === undefined) return showErrorToast(PLAN_TEXTS.noAmount);
    if (!installmentTerms(item)) return showErrorToast(PLAN_TEXTS.noInstallment);
    // 1 means above the bound and -1 below it. An equal amount or an absent bound gives neither
    // and passes: with a maximum of 50000, 50000 goes on while 50001 is set back to 50000.
    if (compareToBound(typed, plan.max_amount) === 1) {
      showErrorToast(PLAN_TEXTS.aboveMax);
      amount.setText(boundText(plan.max_amount));
      return;
    }
    // The corrected amount is not submitted by itself; the member sees the new figures and has to
    // press again.
    if (compareToBound(typed, plan.min_amount) === -1) {
      showErrorToast(PLAN_TEXTS.belowMin);
      amount.setText(boundText(plan.min_amount));
      return;
    }
    // The amount travels as decimal text: a 64-bit integer does not fit a JS number.
    navigation.push('ApplyPlan', { plan, amount: typed.toString(), installmentId });
  };

  const toVerification = () => {
    // The dialog gives way to the verification screen; back from there returns here without it.
    setDialogOpen(false);
    navigation.push('verify_level1');
  };

  return (
    <PageScaffold testID="plan">
      <PlanIntro title="方案申请" plan={plan} />
      <WhiteCard>
        <AmountRow controller={amount} range={amountRangeText(plan.min_amount, plan.max_amount)} />
        <View style={calculatorStyles.row}>
          <Text style={[calculatorStyles.label, styles.topLabel]}>分期期数</Text>
          <InstallmentChooser items={items} selectedId={installmentId} onSelect={onSelect} />
        </View>
        <RepaymentFigures controller={amount} item={item} />
      </WhiteCard>
      <View style={styles.agree}>
        <AgreeRadio checked={agree} onPress={() => setAgree(true)} name="我同意" testID="plan.agree" />
        {/* The radio carries the caption as its name; the caption itself takes no taps. */}
        <Text style={styles.agreeText} aria-hidden>
          我同意
        </Text>
      </View>
      <ButtonPair
        left={{ label: '返回', onPress: () => navigation.goBack(), testID: 'plan.back' }}
        right={{ label: '立即申请', onPress: apply, testID: 'plan.submit' }}
      />
      <AppModal
        visible={dialogOpen}
        onDismiss={() => setDialogOpen(false)}
        label={PLAN_TEXTS.upgrade}
        contentContainerStyle={styles.dialog}
        testID="plan.dialog"
      >
        <View style={styles.dialogBody}>
          <Text style={styles.dialogText}>{PLAN_TEXTS.upgrade}</Text>
          <PillButton label="前往申请" onPress={toVerification} style={DIALOG_PILL} testID="plan.dialog.verify" />
          <PillButton label="返回" onPress={() => setDialogOpen(false)} style={DIALOG_PILL} testID="plan.dialog.back" />
        </View>
      </AppModal>
    </PageScaffold>
  );
}

/**
 * topLabel comes after the calculator's label style in its array, so its values win and hold the
 * caption at the top of the row.
 */
const styles = StyleSheet.create({
  topLabel: { alignSelf: 'flex-start', paddingTop: 8 },
  agree: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agreeText: { fontSize: 15, color: '#1B1B1F' },
  dialog: { marginHorizontal: 24, borderRadius: 20, backgroundColor: '#FFFFFF' },
  dialogBody: { alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 24 },
  dialogText: { fontSize: 18, fontWeight: '700', color: '#1B1B1F', textAlign: 'center' },
});
