/*
 * Loads and shows the member's card with the loans under it. The load makes three calls in turn,
 * and its results reach the screen by two ways: the member through `useCurrentMember`, which
 * `loadCurrent` fills, and the orders through the value the load returns. The member decides
 * whether card and list show at all, and the orders only fill the list. A failed load puts a retry
 * notice on the page, and the same `loaded` serves retry and refresh.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useCurrentMember } from '../hooks/use_current_member';
import { useLoad } from '../hooks/use_load';
import { useLogout } from '../hooks/use_logout';
import type { ScreenProps } from '../routes';
import { planRecordList } from '../service/api/plan';
import { userOrders } from '../service/api/user';
import type { ResModel } from '../service/base_client';
import { FAULT_TEXTS } from '../service/failure';
import { displayText, isJsonObject, type JsonObject } from '../service/json';
import { debugLog } from '../service/log';
import { ACCENT, HINT_GREY, TEXT_GREY } from '../theme';
import { orderDate, principalText } from '../utils/order_figures';
import { LoadFailed } from '../widgets/load_failed';
import { PageList } from '../widgets/page_list';
import { PageScaffold } from '../widgets/page_scaffold';
import { UserCard } from '../widgets/user_card';
import { Text } from '../widgets/app_text';

/** The account summary: who is logged in, the membership, and every loan with a way into its detail. */
export function PlanRecord({ navigation }: ScreenProps<'plan_record'>) {
  // `user` and `label` come from this hook, not from `loaded`, so the member can be known while
  // the orders have failed: then the card shows together with the notice.
  const { user, label, loadCurrent } = useCurrentMember();
  const onLogout = useLogout();

  const loaded = useLoad(async (own): Promise<ResModel<JsonObject[]>> => {
    // Asked for as the service expects, though nothing here shows the applications.
    await planRecordList();
    // The member's error is not returned until the orders have been asked for. Returning it here
    // would leave out the third call, which goes out even when this one fails.
    const member = await own(loadCurrent);
    const res = await own(userOrders);
    // With both calls failed, the member's error is the one reported.
    if (member.error !== undefined) return { error: member.error };
    // Only an array of orders replaces the list; an order is read by key, so it must be an object.
    if (res.error !== undefined) return { error: res.error };
    // A reply such as `{"id":1}` arrives without an error but is no list. It becomes a failure
    // here, so the member gets a retry and not what looks like an account without loans.
    if (!Array.isArray(res.data)) return { error: FAULT_TEXTS['bad-reply'], fault: 'bad-reply' };
    const orders = res.data;
    // Passed as a function, so the text of the whole list is not built at this point.
    debugLog(() => `rtn.res: ${displayText(orders)}`);
    // Entries that are no objects are dropped one by one without failing the load:
    // `[{"order_number":"SV1"}, 5]` leaves one loan. The row index counts what remains.
    return { data: orders.filter(isJsonObject) };
  });
  // Empty before the first load and whenever there is no data. With a known member that gives the
  // card and the title with no boxes below.
  const orders = loaded.data ?? [];

  return (
    <PageScaffold testID="plan_record" scrolls={false}>
      <PageList
        heading="帐户资讯"
        notice={loaded.failed ? <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} /> : null}
        // Nothing but the heading until the member is known; the loans may follow the card.
        items={user ? orders : undefined}
        inCard
        cardHead={
          user ? (
            <>
              <UserCard user={user} label={label} onLogout={() => void onLogout()} />
              <Text style={styles.title}>贷款纪录</Text>
            </>
          ) : null
        }
        // No placeholder: with no loans nothing follows the title.
        empty={null}
        renderItem={(order, index) => (
          <OrderBox order={order} index={index} onOpen={() => navigation.push('RecordDetailPage', { order })} />
        )}
        refresh={loaded}
        testID="record.list"
      />
    </PageScaffold>
  );
}

/**
 * One loan of the list. The index serves only the test ids, and the order to open is already bound
 * in `onOpen`. A monthly payment of 933.33 over 12 gives "$933.33 *12个月", the payment as the
 * service wrote it, while an amount of 10000 becomes "$10000.00".
 */
function OrderBox({ order, index, onOpen }: { order: JsonObject; index: number; onOpen: () => void }) {
  // Undefined when there is no principal to show; the line is then left out, not shown empty.
  const principal = principalText(order.amount);
  return (
    <View style={styles.order} testID={`record.box.${index}`}>
      <Text style={styles.line}>{`贷款编号 ${displayText(order.order_number)}`}</Text>
      <Text style={styles.line}>{`申贷日期 ${orderDate(order.created_at)}`}</Text>
      <View style={styles.divider} />
      <Text style={styles.amount}>
        {`借贷金额 $${displayText(order.monthly_payment)} *${displayText(order.installment_number)}个月`}
      </Text>
      {principal === undefined ? null : (
        <Text style={styles.line} testID={`record.principal.${index}`}>{`借款本金 ${principal}`}</Text>
      )}
      <Pressable
        onPress={onOpen}
        role="button"
        accessibilityLabel={`贷款详情 ${displayText(order.order_number)}`}
        testID={`record.order.${index}`}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Image source={require('../../assets/images/go_icon.png')} style={styles.arrow} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 999 is far more than half its height, which rounds its ends fully at
 * whatever height it grows to from 44.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: ACCENT, marginTop: 8 },
  order: { borderWidth: 1, borderColor: HINT_GREY, borderRadius: 12, padding: 12, gap: 6 },
  line: { fontSize: 15, color: TEXT_GREY },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: HINT_GREY, marginVertical: 4 },
  amount: { fontSize: 16, fontWeight: '700', color: '#1B1B1F' },
  open: {
    minHeight: 44,
    borderRadius: 999,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  pressed: { opacity: 0.8 },
  arrow: { width: 28, height: 28 },
});
