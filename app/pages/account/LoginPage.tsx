/*
 * Collects a phone number, a password and a consent tick, checks them locally and sends a login
 * request. The typed values live in component state and are read by the submit handler; the
 * running state of the login effect comes from the store and covers the screen while a request is
 * under way. What follows a successful login is not decided here: the handler does not wait for
 * the result, and a refusal leaves the fields as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DebouncedTouchable, FBNavigatorBar, heading, LoadingView, useHideSplash } from '../../components';
import { AgreementRow, FormField, FORM_SIDE, SubmitButton } from '../../components/laterScreens';
import { createAction, useAppDispatch, useEffectRunning } from '../../models';
import { colors, fontSizes } from '../../theme';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import { AGREEMENT_TITLE, loginCheck, PRIVACY_TITLE } from './checks';

// Outside the screen base. The back key closes the app here (the app's back-key rule); the bar's back
// control goes back one screen.
export default function LoginPage(_props: StackScreenPropsOf<'Login'>) {
  useHideSplash();
  const dispatch = useAppDispatch();
  // The two names have to match the 'login/login' action dispatched below; otherwise the cover
  // would not appear.
  const running = useEffectRunning('login', 'login');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const passwordInput = useRef<TextInput>(null);

  // The typed password does not outlive the screen.
  useEffect(() => {
    // The input is taken at mount because React has already emptied the ref by the time the
    // cleanup runs at unmount.
    const input = passwordInput.current;
    return () => input?.clear();
  }, []);

  const login = () => {
    // The first failing check wins: with the box ticked, the ten digits 1391234567 give
    // '请输入正确的手机号!' and nothing is sent.
    const failure = loginCheck({ phone, password, agreed });
    if (failure) {
      AlertUtils.alertWithMsg(failure);
      return;
    }
    // Sent as typed: the service decides what a number with blanks or a password with spaces means.
    void dispatch(createAction('login/login')({ account: phone, password }));
  };

  // Taps are handled while the keyboard is open, so the first press on the button counts instead
  // of merely closing the keyboard. The cover sits outside the scroll view so that it does not
  // scroll with the form.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={styles.title} {...heading(1)}>
            账号登录
          </Text>
          <DebouncedTouchable
            accessibilityRole="button"
            activeOpacity={0.7}
            onPress={() => Tools.navigateTo('RegisteredPage')}
          >
            <Text style={styles.register}>注册</Text>
          </DebouncedTouchable>
        </View>
        <FormField
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          maxLength={11}
          keyboardType="number-pad"
          clearable
          autoComplete="tel"
        />
        <FormField
          inputRef={passwordInput}
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
          maxChars={12}
          secure
          returnKeyType="done"
          autoComplete="current-password"
        />
        <AgreementRow
          checked={agreed}
          onChange={setAgreed}
          onOpenAgreement={() => Tools.navigateTo('UserAgreementPage', { title: AGREEMENT_TITLE })}
          onOpenPrivacy={() => Tools.navigateTo('UserAgreementPage', { title: PRIVACY_TITLE })}
        />
        <SubmitButton text="登录" onPress={login} />
      </ScrollView>
      <LoadingView isVisible={running} text="登录中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
  heading: {
    marginTop: 20,
    marginHorizontal: FORM_SIDE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: fontSizes.heading, color: colors.textHeading },
  register: { fontSize: fontSizes.title, color: colors.textHeading },
});
