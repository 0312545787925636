/*
 * Draws the sign-in form and turns the two typed fields into a session. A submit goes through
 * local checks, then the login call, then storing the token, and only then a load of the current
 * user that leads on to home. Progress is shown through one shared loading wrapper, and refusals
 * appear as error toasts. The handoff from the previous screen only seeds the first state; after
 * that the form owns its values.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { enterAtHome } from '../hooks/go_home';
import type { LoginNavigation } from '../hooks/login_navigation';
import { takeLoginHandoff } from '../hooks/login_handoff';
import { useAlive } from '../hooks/use_alive';
import { useSingleFlight } from '../hooks/use_single_flight';
import { useScreenLoading } from '../hooks/use_screen_loading';
import { prefetchLaterScreens } from '../hooks/later_screens_prefetch';
import { showErrorToast } from '../platform/toast';
import { current, login } from '../service/api/user';
import { session } from '../service/base_client';
import { memberText } from '../service/failure';
import { ACCENT, HINT_GREY, TEXT_GREY } from '../theme';
import { ERROR_RED } from '../widgets/form_row';
import { getDevicesInfo } from '../utils/device';
import { disKey } from '../utils/ui_utils';
import { TextToast } from '../platform/toast';
import { FormTextRow } from '../widgets/form_row';
import { ScreenHeading } from '../widgets/heading';
import { PillButton } from '../widgets/pill_button';
import { Text } from '../widgets/app_text';

/** The device name sent at login: the model, else the platform's name. */
async function deviceName(): Promise<string> {
  // Each field must be a non-empty string to count. A model of '' with a platform of 'android'
  // gives 'android', and with neither the result is 'unknown', so login is never sent an empty
  // device name.
  const info = await getDevicesInfo();
  if (typeof info.model === 'string' && info.model !== '') return info.model;
  if (typeof info.platform === 'string' && info.platform !== '') return info.platform;
  return 'unknown';
}

/** Sign-in with the e-mail account and password; the way in to registration. */
export function Login({ navigation }: { navigation: LoginNavigation }) {
  // What the screen that sent the member here handed over: the account to fill in, or why the login ended.
  const [handoff] = useState(takeLoginHandoff);
  // The handoff is read by a state initializer, so it is taken at mount and not on each render.
  // Without an e-mail the field starts as '', which the empty check in _login relies on.
  const [account, setAccount] = useState(handoff.email ?? '');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState(handoff.notice);
  const isAlive = useAlive();
  const loading = useScreenLoading();

  // Runs once the token is stored. An error skips the move to home, and so does a screen that is
  // gone by the time the answer arrives, since navigating from it would disturb wherever the
  // member went.
  const loadCurrentUser = async () => {
    const res = await loading(() => current());
    if (res.error === undefined && isAlive()) enterAtHome(navigation);
  };

  // The button and the password field's submit both call this one wrapped function, so they share
  // a single flight. The first check that fails ends the attempt.
  const _login = useSingleFlight(async () => {
    prefetchLaterScreens();
    disKey();
    if (account === '') return showErrorToast('请填入您的帐号');
    if (password === '') return showErrorToast('请填入您的密码');
    // Cleared only after both fields have passed, so a press on an unfinished form leaves the
    // notice readable.
    setNotice(undefined);
    // The device name is awaited inside the callback, so a slow device lookup counts as part of
    // the loading too.
    const res = await loading(async () => login(account, password, await deviceName()));
    if (res.error !== undefined) return showErrorToast(memberText(res));
    const token = res.data?.data?.token;
    // A success without a token leaves nobody logged in: say so rather than carry on without a session.
    if (token === undefined) return showErrorToast('登录失败：未收到令牌');
    // current() is called without a token, so the session has to hold it before loadCurrentUser
    // starts.
    session.authToken = token;
    TextToast.show('登录成功');
    // Not awaited: the login flight ends here while the user is still being loaded.
    void loadCurrentUser();
  });

  return (
    <SafeAreaView style={styles.page} testID="login">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            role="img"
            accessibilityLabel="Sorvane"
          />
          <ScreenHeading text="会员登录" style={styles.heading} />
          <Text style={styles.notice}>
            {'本网站仅供已注册过的会员登录查询个人资料，\n欲注册帐户或变更密码请至APP内进行操作'}
          </Text>
          {notice ? (
            <Text style={styles.lost} role="alert" testID="login.notice">
              {notice}
            </Text>
          ) : null}
          {/* The member has started on the form: the screens after the login load meanwhile. */}
          <View style={styles.rows} onFocus={prefetchLaterScreens}>
            <FormTextRow
              size="large"
              label="帐号"
              hint="请填入您的帐号"
              value={account}
              onChangeText={(text) => {
                // The prefetch is requested on focus, on every keystroke and again at login, so it
                // has to stay cheap to call repeatedly.
                prefetchLaterScreens();
                setAccount(text);
              }}
              hintColor={HINT_GREY}
              autofill="account"
              testID="login.account"
            />
            <FormTextRow
              size="large"
              label="密码"
              hint="请填入您的密码"
              value={password}
              onChangeText={(text) => {
                prefetchLaterScreens();
                setPassword(text);
              }}
              hintColor={HINT_GREY}
              secure
              autofill="currentPassword"
              onSubmit={() => void _login()}
              testID="login.password"
            />
          </View>
          <View style={styles.buttons}>
            <PillButton label="会员注册" onPress={() => navigation.push('register')} testID="login.register" />
            <PillButton label="会员登录" onPress={() => void _login()} testID="login.submit" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The column uses flexGrow rather than a fixed height: short content is centred in the screen, and
 * taller content can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
    gap: 20,
  },
  logo: { height: 42, width: 168 },
  heading: { color: ACCENT, fontSize: 32, fontWeight: '900', textAlign: 'center' },
  notice: { color: TEXT_GREY, fontSize: 12, lineHeight: 18, textAlign: 'center' },
  rows: { alignSelf: 'stretch', gap: 14 },
  lost: { color: ERROR_RED, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  buttons: { alignItems: 'center', gap: 14, marginTop: 4 },
});
