import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useControllerTextAfterPaint, type TextController } from '../hooks/text_controller';
import type { JsonObject } from '../service/json';
import { ACCENT, FIELD_HINT_GREY, PAGE_GREY, TEXT_GREY } from '../theme';
import { loanCost } from '../utils/loan_cost';
import { digitsOnly, installmentCountText, parseAmount } from '../utils/repayment';
import { Text } from './app_text';
import { useFitsBeside } from './form_row';
import { ControllerField } from './controller_field';

/** "借款金额": digits only, every other character is dropped as it is typed; the plan's range under it. */
export const AmountRow = memo(function AmountRow({
  controller,
  range,
}: {
  controller: TextController;
  range: string | undefined;
}) {
  const fit = useFitsBeside();
  return (
    <View style={styles.amountBlock}>
      <View style={fit.beside ? styles.row : styles.amountBlock} onLayout={fit.onRowLayout}>
        <Text style={styles.label} onLayout={fit.onLabelLayout}>
          借款金额
        </Text>
        {/* The unit keeps its own place after the input, never over the digits. */}
        <View style={[styles.row, fit.beside && styles.input]}>
          <AmountInput controller={controller} />
          <Text style={styles.unit}>元</Text>
        </View>
      </View>
      {range ? (
        <Text style={[styles.range, fit.beside && styles.rangeBeside]} testID="plan.range">{`可借额度 ${range}`}</Text>
      ) : null}
    </View>
  );
});

/** A keystroke redraws neither the field nor its row; a dropped character is taken out of the input. */
function AmountInput({ controller }: { controller: TextController }) {
  return (
    <ControllerField
      controller={controller}
      accept={digitsOnly}
      placeholder="请填入"
      placeholderTextColor={FIELD_HINT_GREY}
      keyboardType="number-pad"
      inputMode="numeric"
      style={styles.amount}
      textStyle={styles.amountText}
      // Square-cornered, unlike the forms' fields: the calculator's own look.
      corner={4}
      accessibilityLabel="借款金额"
      testID="plan.amount"
    />
  );
}

/**
 * What the typed amount costs under the chosen item: the monthly and daily repayment, the annualised
 * rate, the total and the interest. They follow the typing once the keystroke's frame is drawn: that
 * frame shows the digit without waiting for them.
 */
export const RepaymentFigures = memo(function RepaymentFigures({
  controller,
  item,
}: {
  controller: TextController;
  item: JsonObject | undefined;
}) {
  const cost = loanCost(parseAmount(useControllerTextAfterPaint(controller)), item);
  return (
    <>
      <View style={styles.box}>
        <Text style={styles.title}>每月还款</Text>
        <View style={styles.line}>
          <Text style={styles.figure} testID="plan.monthly">
            {cost.monthly}
          </Text>
          <Text style={styles.unit}>元</Text>
          <Text style={styles.count} testID="plan.count">{`*${installmentCountText(item)}个月`}</Text>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.title}>每日还款</Text>
        <View style={styles.line}>
          <Text style={styles.figure} testID="plan.daily">
            {cost.daily}
          </Text>
          <Text style={styles.unit}>元</Text>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.title}>年化利率</Text>
        <Text style={styles.figure} testID="plan.annual">
          {cost.annualRate}
        </Text>
      </View>
      <Text style={styles.totals} testID="plan.totals">
        {`还款总额 ${cost.total} 元 · 总利息 ${cost.interest} 元`}
      </Text>
    </>
  );
});

/**
 * Exported so that rows elsewhere can line up with the amount row; a change here also moves that
 * row, since `styles` spreads these entries.
 */
export const calculatorStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { minWidth: 72, fontSize: 15, fontWeight: '700', color: '#1B1B1F' },
});

const styles = StyleSheet.create({
  ...calculatorStyles,
  amount: { flex: 1, minWidth: 0 },
  amountText: { fontSize: 16 },
  input: { flex: 1 },
  amountBlock: { gap: 4 },
  range: { fontSize: 13, color: TEXT_GREY },
  rangeBeside: { marginLeft: 82 },
  unit: { fontSize: 15, color: TEXT_GREY, flexShrink: 0 },
  box: { backgroundColor: PAGE_GREY, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  title: { fontSize: 14, color: TEXT_GREY },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 6 },
  // A long figure wraps inside the box; the units and the count stay whole.
  figure: { fontSize: 24, fontWeight: '700', color: ACCENT, flexShrink: 1, minWidth: 0 },
  count: { fontSize: 12, color: TEXT_GREY, marginLeft: 'auto', flexShrink: 0 },
  totals: { fontSize: 14, color: TEXT_GREY, paddingHorizontal: 4 },
});
