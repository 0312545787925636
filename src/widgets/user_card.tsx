import { StyleSheet, View } from 'react-native';

import type { UserRes } from '../service/model/user';
import { ACCENT, PAGE_GREY, REMARK_RED, TEXT_GREY } from '../theme';
import { PillButton } from './pill_button';
import { StatusLabel } from './status_label';
import { Text } from './app_text';
import { MemberPhoto } from './member_photo';

/** Absent values read "null", as every value written as text does. */
function asText(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** Who is logged in: avatar, name, membership label, number and account, and the logout button. */
export function UserCard({ user, label, onLogout }: { user: UserRes; label: string; onLogout: () => void }) {
  return (
    <View style={styles.card} testID="user-card">
      <View style={styles.head}>
        <View style={styles.avatarBox}>
          {user.avatar ? <MemberPhoto uri={user.avatar} style={styles.avatar} testID="user-card.avatar" /> : null}
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{user.full_name ?? ''}</Text>
          <StatusLabel text={label} color={ACCENT} testID="user-card.label" />
          {user.level1_verify_message !== undefined ? (
            <Text style={styles.reason}>{`失败原因: ${user.level1_verify_message}`}</Text>
          ) : null}
        </View>
      </View>
      {/* The gap after each label is one ideographic space (U+3000). */}
      <Text style={styles.line}>{`会员编号\u3000${asText(user.id)}`}</Text>
      <Text style={styles.line}>{`会员帐号\u3000${asText(user.email)}`}</Text>
      <View style={styles.logout}>
        <PillButton label="会员登出" onPress={onLogout} testID="record.logout" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  // On a narrow window (200 % zoom) the name and badge go under the avatar.
  head: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, alignItems: 'flex-start' },
  avatarBox: { width: 150, height: 150, borderRadius: 16, overflow: 'hidden', backgroundColor: PAGE_GREY },
  avatar: { width: 150, height: 150 },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 8, paddingTop: 6 },
  name: { fontSize: 20, fontWeight: '700', color: '#1B1B1F' },
  reason: { fontSize: 13, color: REMARK_RED },
  line: { fontSize: 15, color: TEXT_GREY },
  logout: { alignItems: 'center', marginTop: 4 },
});
