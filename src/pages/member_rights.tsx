/*
 * Loads the service's settings and shows their member rights text, or a retry panel with the
 * reason when the load fails.
 */
import { StyleSheet } from 'react-native';

import { useLoad } from '../hooks/use_load';
import { userSetting } from '../service/api/user';
import { Heading } from '../widgets/heading';
import { LoadFailed } from '../widgets/load_failed';
import { PageScaffold } from '../widgets/page_scaffold';
import { Text } from '../widgets/app_text';

/** The member rights text kept in the service's settings, read-only. */
export function MemberRights() {
  const loaded = useLoad(() => userSetting());
  // Empty while loading and when the reply lacks the field, so neither case reads as a failure.
  // The panel below needs a failure and no data, so text already loaded stays visible if a reload
  // fails.
  const text = loaded.data?.member_rights ?? '';

  return (
    <PageScaffold testID="member_rights">
      <Heading text="会员权益" />
      {loaded.failed && !loaded.data ? (
        <LoadFailed onRetry={() => void loaded.reload()} reason={loaded.error} />
      ) : (
        <Text style={styles.body} testID="member_rights.text">
          {text}
        </Text>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 24, color: '#1B1B1F', alignSelf: 'stretch' },
});
