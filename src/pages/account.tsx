import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHeldPhotos } from '../hooks/use_held_photos';
import { orToast } from '../hooks/or_toast';
import { useFieldErrors } from '../hooks/use_field_errors';
import { useLoad } from '../hooks/use_load';
import { useLogout } from '../hooks/use_logout';
import { useSentPhotos } from '../hooks/use_sent_photos';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useScreenLoading } from '../hooks/use_screen_loading';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { current, sendOtp, updateUser } from '../service/api/user';
import type { FilePart } from '../platform/file_part';
import { memberLabel as labelFor, ORDINARY_MEMBER, type UserRes } from '../service/model/user';
import { pickedPhotoPart, urlToHttpMultipartFile } from '../service/photo_parts';
import { toUtcYYYYMMDD } from '../utils/date';
import { disKey } from '../utils/ui_utils';
import { TextToast } from '../platform/toast';
import { TEXT_GREY } from '../theme';
import { Text } from '../widgets/app_text';
import { AvatarBlock } from '../widgets/avatar_block';
import { Heading } from '../widgets/heading';
import { LoadFailed } from '../widgets/load_failed';
import { MemberStatusRow } from '../widgets/member_status_row';
import { PageScaffold } from '../widgets/page_scaffold';
import { PillButton } from '../widgets/pill_button';
import {
  ProfileForm,
  profileFieldOf,
  profileFieldOrder,
  type ProfileTexts,
  useProfileForm,
} from '../widgets/profile_form';
import { WhiteCard } from '../widgets/white_card';

export type AccountButton = '登出' | '储存' | '升级会员';

/** Why a member under review cannot change the form: there is no "储存" to keep a change. */
export const UNDER_REVIEW_NOTICE = '认证审核中，资料暂时无法修改';

/** Which buttons a member sees: under review only logs out; a platinum member cannot upgrade again. */
export function accountButtons(level1Status: number | undefined): AccountButton[] {
  if (level1Status === 0) return ['登出'];
  if (level1Status === 1) return ['登出', '储存'];
  return ['登出', '储存', '升级会员'];
}

const BUTTON_IDS: Record<AccountButton, string> = {
  登出: 'account.logout',
  储存: 'account.save',
  升级会员: 'account.upgrade',
};

function textsOf(user: UserRes): ProfileTexts {
  return {
    lastName: user.last_name ?? '',
    firstName: user.first_name ?? '',
    email: user.email ?? '',
    // Shown as stored: a save without touching it must send the same date back.
    birthday: toUtcYYYYMMDD(user.birthday ?? 'null'),
    phoneCountryCode: user.phone_country_code ?? '',
    phoneNumber: user.phone_number ?? '',
    company: user.company ?? '',
  };
}

const FIELD_ORDER = profileFieldOrder();
const fieldOf = profileFieldOf();

/** Downloads each stored photo in turn: they share one temporary file. */
async function storedParts(urls: readonly string[]): Promise<FilePart[]> {
  const parts: FilePart[] = [];
  for (const url of urls) parts.push(await urlToHttpMultipartFile(url));
  return parts;
}

/** The member's profile and membership state; the whole profile is sent again on save. */
export function Account({ navigation }: ScreenProps<'account'>) {
  const { texts: profile, choices, setChoices, choose, complete } = useProfileForm();
  const [memberLabel, setMemberLabel] = useState(ORDINARY_MEMBER);
  const [level1Status, setLevel1Status] = useState<number>();
  const [avatarPath, setAvatarPath] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [attachmentUrls, setAttachmentUrls] = useState<string[]>([]);
  // Never cleared while the screen lives, not even by a save.
  const [changed, setChanged] = useState(false);
  // A saved avatar comes back as the stored one: the picked file is then let go.
  const sentPhotos = useSentPhotos();
  useHeldPhotos([avatarPath]);

  const loading = useScreenLoading();
  const fieldErrors = useFieldErrors(FIELD_ORDER, fieldOf);

  const {
    data: user,
    reload,
    failed,
    error: loadError,
  } = useLoad(
    () => current(),
    (member) => {
      setMemberLabel((label) => labelFor(member.level1_verify_status, label));
      setLevel1Status(member.level1_verify_status);
      profile.fill(textsOf(member));
      setChoices({ sex: member.sex, occupation: member.occupation === 0 ? 1 : member.occupation });
      setAvatarUrl(member.avatar ?? '');
      setAttachmentUrls(member.attachments);
      const sent = sentPhotos.letGo();
      if (sent) setAvatarPath((path) => (sent.has(path) ? '' : path));
    },
  );

  const onText = (key: keyof ProfileTexts, text: string) => {
    profile.set(key, text);
    setChanged(true);
  };

  const save = useSingleFlight(async () => {
    const filled = complete();
    if (filled.missing !== undefined) return showErrorToast(filled.missing);
    const { fields } = filled;
    fieldErrors.clearAll();
    // Under the overlay from the first download on: the member sees the wait and can cancel it.
    await loading(async () => {
      // A photo that cannot be read or downloaded stops the save with its reason.
      const avatar = await orToast(() =>
        avatarPath !== '' ? pickedPhotoPart('avatar', avatarPath) : urlToHttpMultipartFile(avatarUrl),
      );
      if (avatar === undefined) return;
      const attachments = await orToast(() => storedParts(attachmentUrls));
      if (attachments === undefined) return;
      const otp = await sendOtp(fields.phoneCountryCode, fields.phoneNumber);
      if (otp.error !== undefined) return fieldErrors.show(otp);
      const res = await updateUser(fields, avatar, attachments);
      if (res.error !== undefined) return fieldErrors.show(res);
      TextToast.show('储存成功');
      sentPhotos.markSent([avatarPath]);
      // Still under this save's overlay: the form is not live again before the saved profile is back.
      await reload();
    });
  });

  const onLogout = useLogout();
  // Without "储存" an edit could never be kept: the form is shown as it stands.
  const readOnly = !accountButtons(level1Status).includes('储存');

  const actions: Record<AccountButton, () => void> = {
    登出: () => void onLogout(),
    // Inert until something has been edited.
    储存: () => {
      if (changed) void save();
    },
    升级会员: () => {
      disKey();
      navigation.replace('verify_level1');
    },
  };

  return (
    <PageScaffold testID="account">
      <Heading text="会员资讯" />
      {/* Nothing that depends on the member before the member has loaded: no label, no buttons by status. */}
      {failed && !user ? <LoadFailed onRetry={() => void reload()} reason={loadError} /> : null}
      {user ? (
        <WhiteCard>
          <MemberStatusRow label={memberLabel} user={user} />
          {readOnly ? (
            <Text style={styles.notice} testID="account.readOnly">
              {UNDER_REVIEW_NOTICE}
            </Text>
          ) : null}
          <AvatarBlock
            path={avatarPath}
            url={avatarUrl}
            onChange={(path) => {
              setAvatarPath(path);
              fieldErrors.clear('avatar');
              setChanged(true);
            }}
            error={fieldErrors.errors.avatar}
            readOnly={readOnly}
            focusRef={fieldErrors.inputRef('avatar')}
            testID="account.avatar"
          />
          <ProfileForm
            texts={profile.values}
            choices={choices}
            onText={onText}
            onChoice={(key, value) => {
              choose(key, value);
              setChanged(true);
            }}
            fieldErrors={fieldErrors}
            readOnly={readOnly}
            testID="account"
          />
          <View style={styles.buttons}>
            {accountButtons(level1Status).map((button) => (
              <PillButton key={button} label={button} onPress={actions[button]} testID={BUTTON_IDS[button]} />
            ))}
          </View>
        </WhiteCard>
      ) : null}
      <View style={styles.tail} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center', gap: 12, marginTop: 8 },
  notice: { color: TEXT_GREY, fontSize: 14, fontWeight: '700' },
  tail: { height: 100 },
});
