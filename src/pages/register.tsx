import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHeldPhotos } from '../hooks/use_held_photos';
import { orToast } from '../hooks/or_toast';
import { handToLogin } from '../hooks/login_handoff';
import { useAlive } from '../hooks/use_alive';
import { useFieldErrors } from '../hooks/use_field_errors';
import { useFields } from '../hooks/use_fields';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useScreenLoading } from '../hooks/use_screen_loading';
import { forgetPickedPhotos } from '../platform/photo_files';
import { showErrorToast } from '../platform/toast';
import type { ScreenProps } from '../routes';
import { register, registerCheckPhone } from '../service/api/user';
import type { ResModel } from '../service/base_client';
import { pickedPhotoPart } from '../service/photo_parts';
import { PAGE_GREY } from '../theme';
import { disKey } from '../utils/ui_utils';
import { TextToast } from '../platform/toast';
import { Text } from '../widgets/app_text';
import { AvatarBlock } from '../widgets/avatar_block';
import { FormTextRow } from '../widgets/form_row';
import { Heading } from '../widgets/heading';
import { NARROW_PADDING, useNarrowWindow } from '../widgets/narrow_window';
import { PillButton } from '../widgets/pill_button';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { ScreenFrame } from '../widgets/screen_frame';
import { ProfileForm, profileFieldOf, profileFieldOrder, useProfileForm } from '../widgets/profile_form';
import { WhiteCard } from '../widgets/white_card';

/**
 * Worded as a possibility because the screen cannot tell: it shows this after an answer was lost
 * and after a refusal that the lost attempt would explain.
 */
export const MAY_BE_REGISTERED = '可能已注册成功，请尝试登录';

/**
 * The profile form knows its own fields; the two password rows are added by this screen and have
 * to be named here. The const assertion keeps the exact names in the types.
 */
const FIELD_ORDER = profileFieldOrder(['password', 'confirmPassword'] as const);
/**
 * Translates the service's error names into the form's, so an error for password_confirmation
 * lands under the confirmation row. One that matches no field, such as otp, is shown as a toast.
 */
const fieldOf = profileFieldOf({ password: 'password', password_confirmation: 'confirmPassword' } as const);

/** The account and phone of an attempt whose answer never came: the service may have made the account. */
interface LostAttempt {
  email: string;
  phoneCountryCode: string;
  phoneNumber: string;
}

/**
 * A refusal of all these fields: the phone of a lost attempt, or the account and the phone together,
 * are then most likely taken by the member's own earlier attempt (a lost reply, a form sent twice).
 */
function refusesAll(res: ResModel<unknown>, names: readonly string[]): boolean {
  return names.every((name) => res.fieldErrors?.[name] !== undefined);
}

/** Opens a new account: the phone number is checked with the service first, then the account is made. */
export function Register({ navigation }: ScreenProps<'register'>) {
  const { texts: profile, choices, choose, complete } = useProfileForm();
  const passwords = useFields({ password: '', confirmPassword: '' });
  const [avatarPath, setAvatarPath] = useState('');
  useHeldPhotos([avatarPath]);
  const isAlive = useAlive();
  const loading = useScreenLoading();
  const fieldErrors = useFieldErrors(FIELD_ORDER, fieldOf);
  const lost = useRef<LostAttempt>(undefined);
  const [mayBeRegistered, setMayBeRegistered] = useState(false);
  const narrow = useNarrowWindow();

  const onText = (key: keyof typeof profile.values, text: string) => {
    profile.set(key, text);
  };

  const goToLogin = () => {
    disKey();
    handToLogin({ email: profile.values.email });
    navigation.replace('login');
  };

  const submit = useSingleFlight(async () => {
    if (passwords.values.password !== passwords.values.confirmPassword) return showErrorToast('密码错误');
    if (avatarPath === '') return showErrorToast('请选择大头贴');
    const filled = complete();
    if (filled.missing !== undefined) return showErrorToast(filled.missing);
    const avatar = await orToast(() => pickedPhotoPart('avatar', avatarPath));
    if (avatar === undefined) return;
    disKey();
    setMayBeRegistered(false);
    fieldErrors.clearAll();
    await loading(async () => {
      const { email, phoneCountryCode, phoneNumber } = profile.values;
      const attempt: LostAttempt = { email, phoneCountryCode, phoneNumber };
      const sameAsLost =
        lost.current !== undefined &&
        lost.current.email === email &&
        lost.current.phoneCountryCode === phoneCountryCode &&
        lost.current.phoneNumber === phoneNumber;
      const check = await registerCheckPhone(phoneCountryCode, phoneNumber);
      if (check.error !== undefined) {
        // Right after a lost answer the phone check is the first to find the new account.
        if (sameAsLost && refusesAll(check, ['phone_number'])) return setMayBeRegistered(true);
        return fieldErrors.show(check);
      }
      const fields = { ...filled.fields, password: passwords.values.password };
      const res = await register(fields, avatar, []);
      if (res.error !== undefined) {
        // Sent, but no answer: the account may exist; a second try would only be refused as taken.
        if (res.fault === 'network' || res.fault === 'cancelled') {
          lost.current = attempt;
          return setMayBeRegistered(true);
        }
        // A refusal keeps the screen and everything typed, so the member can correct and send again.
        fieldErrors.show(res);
        // Both taken at once: the browser may have sent the form twice and the first made the account.
        if (refusesAll(res, ['email', 'phone_number'])) setMayBeRegistered(true);
        return;
      }
      lost.current = undefined;
      TextToast.show('註冊成功');
      // The avatar is the service's now; the screen that holds its copy is going.
      forgetPickedPhotos([avatarPath]);
      if (!isAlive()) return;
      // The login asks for the account just made.
      handToLogin({ email });
      navigation.replace('login');
    });
  });

  return (
    <ScreenFrame header={<PlainAppBar />} style={styles.page} testID="register">
      <ScrollView contentContainerStyle={[styles.content, narrow && styles.narrow]} keyboardShouldPersistTaps="handled">
        <Heading text="会员注册" />
        <WhiteCard>
          <AvatarBlock
            path={avatarPath}
            onChange={(path) => {
              setAvatarPath(path);
              fieldErrors.clear('avatar');
            }}
            placeholder
            error={fieldErrors.errors.avatar}
            focusRef={fieldErrors.inputRef('avatar')}
            testID="register.avatar"
          />
          <ProfileForm
            texts={profile.values}
            choices={choices}
            onText={onText}
            onChoice={choose}
            fieldErrors={fieldErrors}
            testID="register"
            afterEmail={
              <>
                <FormTextRow
                  label="密码"
                  hint="请填入您的密码"
                  value={passwords.values.password}
                  onChangeText={(text) => {
                    passwords.set('password', text);
                    fieldErrors.clear('password');
                  }}
                  error={fieldErrors.errors.password}
                  ref={fieldErrors.inputRef('password')}
                  secure
                  autofill="newPassword"
                  testID="register.password"
                />
                <FormTextRow
                  label="确认密码"
                  hint="请填入确认密码"
                  value={passwords.values.confirmPassword}
                  onChangeText={(text) => {
                    passwords.set('confirmPassword', text);
                    fieldErrors.clear('confirmPassword');
                  }}
                  error={fieldErrors.errors.confirmPassword}
                  ref={fieldErrors.inputRef('confirmPassword')}
                  secure
                  autofill="newPassword"
                  testID="register.confirmPassword"
                />
              </>
            }
          />
          {mayBeRegistered ? (
            <View style={styles.notice} role="alert" testID="register.mayBeRegistered">
              <Text style={styles.noticeText}>{MAY_BE_REGISTERED}</Text>
              <PillButton label="前往登录" onPress={goToLogin} testID="register.goLogin" />
            </View>
          ) : null}
          <View style={styles.buttons}>
            <PillButton label="返回" width={120} onPress={() => navigation.pop()} testID="register.back" />
            <PillButton label="送出" width={120} onPress={() => void submit()} testID="register.submit" />
          </View>
        </WhiteCard>
        <View style={styles.tail} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: PAGE_GREY },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  narrow: { paddingHorizontal: NARROW_PADDING },
  // Side by side while they fit; on a narrow window (200 % zoom) one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16, marginTop: 8 },
  tail: { height: 100 },
  notice: { alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, backgroundColor: '#FFF4E5' },
  noticeText: { color: '#5C3D00', fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
