/*
 * Shows one loan whose data is handed over in the route's params; only the member is loaded for
 * display. The figures are worked out during rendering by the helpers for orders and rates, each
 * from the raw JSON values. They appear once `useCurrentMember` has a user, so a failed member
 * load leaves the heading and a retry notice.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentMember } from '../hooks/use_current_member';
import { useLoad } from '../hooks/use_load';
import { useLogout } from '../hooks/use_logout';
import type { ScreenProps } from '../routes';
import { planRecordList } from '../service/api/plan';
import { displayText } from '../service/json';
import { ACCENT, HINT_GREY, PAGE_GREY, TEXT_GREY } from '../theme';
import { annualisedRateText } from '../utils/loan_cost';
import { orderDate, orderRateText, principalText, totalCost } from '../utils/order_figures';
import { installmentTerms } from '../utils/repayment';
import { Heading } from '../widgets/heading';
import { LoadFailed } from '../widgets/load_failed';
import { PageScaffold } from '../widgets/page_scaffold';
import { UserCard } from '../widgets/user_card';
import { WhiteCard } from '../widgets/white_card';
import { Text } from '../widgets/app_text';

// The flat rate is charged once over the whole loan; only the annualised rate compares across terms.
export const RATE_NOTE = '适用利率为整笔贷款全期合计的利率，并非年利率';

/** One loan in full under the member's card: number, date, total, monthly payment, rate, instalments. */
export function RecordDetailPage({ route }: ScreenProps<'RecordDetailPage'>) {
  // Without params or without an order the fields below read as undefined from an empty object,
  // where a missing object would throw during rendering.
  const order = route.params?.order ?? {};
  const { user, label, loadCurrent } = useCurrentMember();
  const onLogout = useLogout();

  // The member is asked for only after the records call has ended. That call's result is dropped,
  // so its failure does not set `loaded.failed`.
  const loaded = useLoad(async (own) => {
    // Asked for as the service expects; the answer is not shown here, so only the member's load counts.
    await planRecordList();
    return own(loadCurrent);
  });

  // Text for display only. The total and the annualised rate take the raw value, because text
  // hides the difference that matters to them: 6 and "6" both print "6 期", but a count given as
  // text yields a total of $0.00 and no annualised rate.
  const count = displayText(order.installment_number);
  // Undefined leaves out the row together with the divider after it, so no stray line stays at the
  // top of the box.
  const principal = principalText(order.amount);
  // For a payment of 1000, a count of 12 and a rate of "8" the boxes read $12000.00 in total,
  // $1000 × 12, 8% for the whole loan and 14.45% a year. The note stands under the two rates
  // because they differ so much for the same loan.
  return (
    <PageScaffold testID="record_detail">
      <Heading text="帐户资讯" />
      {loaded.failed ? <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} /> : null}
      {user ? (
        <WhiteCard>
          <UserCard user={user} label={label} onLogout={() => void onLogout()} />
          <GreyBox>
            <Row label="贷款编号" testID="detail.number">
              {displayText(order.order_number)}
            </Row>
            <View style={styles.divider} />
            <Row label="申贷日期" testID="detail.date">
              {orderDate(order.created_at)}
            </Row>
          </GreyBox>
          <GreyBox>
            <Text style={styles.small}>本期含息缴款总额</Text>
            <Text style={styles.total} testID="detail.total">
              {totalCost(order.monthly_payment, order.installment_number)}
            </Text>
          </GreyBox>
          <GreyBox>
            {principal === undefined ? null : (
              <>
                <Row label="借款本金" testID="detail.principal">
                  {principal}
                </Row>
                <View style={styles.divider} />
              </>
            )}
            <View style={styles.row}>
              <Text style={styles.label}>已借款</Text>
              <Text style={styles.value} testID="detail.monthly">
                {`$${displayText(order.monthly_payment)}`}
              </Text>
              <Text style={styles.unit}>元</Text>
              <Text style={styles.unit} testID="detail.times">{`*${count} 期`}</Text>
            </View>
            <View style={styles.divider} />
            <View style={[styles.row, styles.rates]}>
              <View style={styles.row}>
                <Text style={styles.label}>适用利率</Text>
                <Text style={styles.value} testID="detail.rate">
                  {orderRateText(order.interest_rate)}
                </Text>
                <Text style={styles.unit}>%</Text>
              </View>
              <View style={styles.row}>
                <Text style={styles.unit}>年化利率</Text>
                <Text style={styles.value} testID="detail.annual">
                  {annualisedRateText(installmentTerms(order))}
                </Text>
              </View>
            </View>
            <Text style={styles.small}>{RATE_NOTE}</Text>
          </GreyBox>
          <Text style={styles.title}>分期期数</Text>
          <View style={styles.countBox}>
            <Text style={styles.countText} testID="detail.count">{`${count} 期`}</Text>
          </View>
        </WhiteCard>
      ) : null}
    </PageScaffold>
  );
}

/**
 * The room between rows comes from the `gap` of its style, so rows and dividers bring no margins.
 * A fragment adds no view of its own, and the optional principal row and its divider are spaced
 * like the others.
 */
function GreyBox({ children }: { children: ReactNode }) {
  return <View style={styles.grey}>{children}</View>;
}

/**
 * A label with one value. `children` is typed as a string so that callers pass finished text; the
 * tests compare this prop with plain strings. The monthly payment builds its own row because units
 * follow its figure.
 */
function Row({ label, children, testID }: { label: string; children: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Where styles are given as an array the later one wins: the pair of rates takes its column gap of
 * 20 from `rates`, not the 8 of `row`.
 */
const styles = StyleSheet.create({
  grey: { backgroundColor: PAGE_GREY, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: HINT_GREY },
  // Rows wrap rather than squeeze: with large text a long loan number takes the next line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  label: { minWidth: 72, fontSize: 14, color: TEXT_GREY, flexShrink: 0 },
  // A long figure wraps in its row; labels and units stay whole.
  value: { fontSize: 16, fontWeight: '700', color: '#1B1B1F', flexShrink: 1, minWidth: 0 },
  unit: { fontSize: 14, color: TEXT_GREY, flexShrink: 0 },
  rates: { flexWrap: 'wrap', columnGap: 20, rowGap: 6 },
  small: { fontSize: 13, color: TEXT_GREY },
  total: { fontSize: 30, fontWeight: '700', color: ACCENT },
  title: { fontSize: 18, fontWeight: '700', color: ACCENT, marginTop: 4 },
  countBox: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  countText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
});
