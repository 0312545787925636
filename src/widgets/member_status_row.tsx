/*
 * Draws a member's status label as a badge and, when the member record carries a remark, builds
 * the reason text once and places it either inside the badge's row or beneath it.
 */
import { StyleSheet, View } from 'react-native';

import type { UserRes } from '../service/model/user';
import { BADGE_BLUE, TEXT_GREY } from '../theme';
import { Text } from './app_text';

/** The reviewer's remark, whenever the member record carries one, whatever the status. */
export function failureReason(user: UserRes | undefined): string | undefined {
  const message = user?.level1_verify_message;
  // Only undefined means no remark, whether the user or just the field is absent; an empty message
  // still yields the bare prefix.
  return message === undefined ? undefined : `失败原因: ${message}`;
}

/** "会员状态" and the membership badge; the reviewer's remark follows in the row or on its own line. */
export function MemberStatusRow({
  label,
  user,
  reasonInline = false,
}: {
  /**
   * Shown as given: the badge text is not derived from `user`, which is read only for the remark.
   */
  label: string;
  user?: UserRes;
  reasonInline?: boolean;
}) {
  const reason = failureReason(user);
  // Exactly one of the two slots below takes this element, so `member.reason` appears at most once
  // per row.
  const reasonText =
    reason === undefined ? null : (
      <Text style={styles.reason} testID="member.reason">
        {reason}
      </Text>
    );
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.title}>会员状态</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="member.label">
            {label}
          </Text>
        </View>
        {reasonInline ? reasonText : null}
      </View>
      {reasonInline ? null : reasonText}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { color: TEXT_GREY, fontSize: 14, fontWeight: '700' },
  badge: { backgroundColor: BADGE_BLUE, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  reason: { color: TEXT_GREY, fontSize: 13 },
});
