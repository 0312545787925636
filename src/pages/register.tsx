import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orToast } from '../hooks/or_toast';
import { useAlive } from '../hooks/use_alive';
import { useFields } from '../hooks/use_fields';
import { useScreenCaptureProtection } from '../hooks/use_screen_capture_protection';
import { useSingleFlight } from '../hooks/use_single_flight';
import { withLoading } from '../hooks/with_loading';
import { forgetPickedPhotos } from '../platform/photo_files';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { register, registerCheckPhone } from '../service/api/user';
import { pickedPhotoPart } from '../service/photo_parts';
import { PAGE_GREY } from '../theme';
import { disKey, TextToast } from '../utils/ui_utils';
import { AvatarBlock } from '../widgets/avatar_block';
import { FormTextRow } from '../widgets/form_row';
import { Heading } from '../widgets/heading';
import { PillButton } from '../widgets/pill_button';
import { PlainAppBar } from '../widgets/plain_app_bar';
import {
  EMPTY_PROFILE_TEXTS,
  missingChoice,
  ProfileForm,
  profileFields,
  type ProfileChoices,
} from '../widgets/profile_form';
import { useHiddenBehindModals } from '../widgets/modal_presence';
import { WhiteCard } from '../widgets/white_card';

/** Opens a new account: the phone number is checked with the service first, then the account is made. */
export function Register({ navigation }: ScreenProps<'register'>) {
  useScreenCaptureProtection();
  const profile = useFields(EMPTY_PROFILE_TEXTS);
  const passwords = useFields({ password: '', confirmPassword: '' });
  const [choices, setChoices] = useState<ProfileChoices>({ sex: undefined, occupation: undefined });
  const [avatarPath, setAvatarPath] = useState('');
  const isAlive = useAlive();

  const submit = useSingleFlight(async () => {
    if (passwords.values.password !== passwords.values.confirmPassword) return showErrorToast('密码错误');
    if (avatarPath === '') return showErrorToast('请选择大头贴');
    const missing = missingChoice(choices);
    if (missing !== undefined) return showErrorToast(missing);
    const { sex, occupation } = choices as { sex: number; occupation: number };
    const avatar = await orToast(() => pickedPhotoPart('avatar', avatarPath));
    if (avatar === undefined) return;
    disKey();
    await withLoading(async () => {
      const { phoneCountryCode, phoneNumber } = profile.values;
      const check = await registerCheckPhone(phoneCountryCode, phoneNumber);
      if (check.error !== undefined) return showErrorToast(check.error);
      const fields = { ...profileFields(profile.values, sex, occupation), password: passwords.values.password };
      const res = await register(fields, avatar, []);
      // A refusal keeps the screen and everything typed, so the member can correct and send again.
      if (res.error !== undefined) return showErrorToast(res.error);
      TextToast.show('註冊成功');
      // The avatar is the service's now; the screen that holds its copy is going.
      forgetPickedPhotos([avatarPath]);
      if (isAlive()) navigation.replace('login');
    });
  });

  // Hidden from TalkBack while the photo sheet is open over it.
  const behindSheet = useHiddenBehindModals();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="register">
      <PlainAppBar />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" {...behindSheet}>
          <Heading text="会员注册" />
          <WhiteCard>
            <AvatarBlock path={avatarPath} onChange={setAvatarPath} placeholder testID="register.avatar" />
            <ProfileForm
              texts={profile.values}
              choices={choices}
              onText={profile.set}
              onSex={(sex) => setChoices((c) => ({ ...c, sex }))}
              onOccupation={(occupation) => setChoices((c) => ({ ...c, occupation }))}
              testID="register"
              afterEmail={
                <>
                  <FormTextRow
                    label="密码"
                    hint="请填入您的密码"
                    value={passwords.values.password}
                    onChangeText={(text) => passwords.set('password', text)}
                    secure
                    testID="register.password"
                  />
                  <FormTextRow
                    label="确认密码"
                    hint="请填入确认密码"
                    value={passwords.values.confirmPassword}
                    onChangeText={(text) => passwords.set('confirmPassword', text)}
                    secure
                    testID="register.confirmPassword"
                  />
                </>
              }
            />
            <View style={styles.buttons}>
              <PillButton label="返回" width={120} onPress={() => navigation.pop()} testID="register.back" />
              <PillButton label="送出" width={120} onPress={() => void submit()} testID="register.submit" />
            </View>
          </WhiteCard>
          <View style={styles.tail} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  // Side by side while they fit; on a narrow window (200 % zoom) one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16, marginTop: 8 },
  tail: { height: 100 },
});
