/*
 * Loads the applications and the member, and lists the applications with review label, date,
 * reason and plan name. The records come from the load's result and the member from
 * `useCurrentMember`, and the list waits for both. Until then `items` is undefined, which is kept
 * apart from an empty array, the sign of a loaded list without entries. A failure of either call
 * shows the retry notice.
 */
import { StyleSheet, View } from 'react-native';

import { useCurrentMember } from '../hooks/use_current_member';
import { useLoad } from '../hooks/use_load';
import { planRecordList } from '../service/api/plan';
import { HINT_GREY, REMARK_RED, TEXT_GREY } from '../theme';
import { toUtcYYYYMMDD } from '../utils/date';
import { LoadFailed } from '../widgets/load_failed';
import { PageList } from '../widgets/page_list';
import { PageScaffold } from '../widgets/page_scaffold';
import { ReviewLabel } from '../widgets/review_label';
import { NO_PLANS, UNKNOWN_PLAN } from './plan_list';
import { Text } from '../widgets/app_text';

/** Every loan application of the member with its review state; for reading only. */
export function PlanRecordListPage() {
  const { user, loadCurrent } = useCurrentMember();
  const loaded = useLoad(async (own) => {
    // A failure here does not end the load: the member is still asked for, and this result is
    // returned afterwards with its own error. If both fail, the member's error is reported.
    const res = await planRecordList();
    const member = await own(loadCurrent);
    // Either failing is a failed load: neither is shown as a result then.
    return member.error !== undefined ? { error: member.error } : res;
  });
  // The empty array is only a stand-by for the type's sake while nothing is loaded: `items` below
  // also asks for `loaded.data`, so a list that failed is not passed on as one without
  // applications.
  const records = loaded.data?.items ?? [];

  // In an entry, a missing date is handed to `toUtcYYYYMMDD` as the text "null". The reason
  // depends on `verify_message` being defined, so an empty message would still show its label. The
  // plan's name falls back to `UNKNOWN_PLAN` when the plan or its name is absent, but an empty
  // name stays empty.
  return (
    <PageScaffold testID="plan_record_list" scrolls={false}>
      <PageList
        heading="申请纪录"
        notice={loaded.failed ? <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} /> : null}
        // The entries show only once the member is known.
        items={user && loaded.data ? records : undefined}
        inCard
        empty={<Text style={styles.empty}>{NO_PLANS}</Text>}
        renderItem={(record, index) => (
          <View style={styles.item}>
            <View style={styles.entry} testID={`records.entry.${index}`}>
              <View style={styles.head}>
                <ReviewLabel status={record.verify_status} testID={`records.label.${index}`} />
                <Text style={styles.date}>{toUtcYYYYMMDD(record.created_at ?? 'null')}</Text>
              </View>
              {record.verify_message !== undefined ? (
                <Text style={styles.reason}>{`失败原因: ${record.verify_message}`}</Text>
              ) : null}
              <Text style={styles.name}>{record.plan?.name ?? UNKNOWN_PLAN}</Text>
            </View>
            <View style={styles.divider} />
          </View>
        )}
        refresh={loaded}
        testID="records.list"
      />
    </PageScaffold>
  );
}

/**
 * Each item holds its entry and the divider after it, so the last entry has a line under it too.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: TEXT_GREY, fontSize: 16, paddingVertical: 12 },
  // Inside the card the entries and their dividers keep the card's room between blocks.
  item: { gap: 12 },
  entry: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 14, color: TEXT_GREY },
  reason: { fontSize: 14, color: REMARK_RED },
  name: { fontSize: 16, fontWeight: '700', color: '#1B1B1F' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: HINT_GREY },
});
