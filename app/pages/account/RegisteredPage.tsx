/*
 * Gathers phone, nickname, password and consent, checks them and dispatches a registration request
 * with the texts untrimmed. Local state feeds both the fields and the submit handler, while the
 * store tells whether the request is still running. The handler stays on this screen and does not
 * wait for the reply.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { FBNavigatorBar, LoadingView, useScreenBase } from '../../components';
import { AgreementRow, FormField, SubmitButton } from '../../components/laterScreens';
import { createAction, useAppDispatch, useEffectRunning } from '../../models';
import { colors } from '../../theme';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import { AGREEMENT_TITLE, PRIVACY_TITLE, registerCheck } from './checks';

export default function RegisteredPage({ navigation, route }: StackScreenPropsOf<'RegisteredPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  // Follows the same effect that the submit handler dispatches; a change to either name must be
  // made in both places.
  const running = useEffectRunning('registered', 'registerName');
  const [phone, setPhone] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const passwordInput = useRef<TextInput>(null);

  useEffect(() => {
    // Read now rather than in the cleanup, when the ref is already null.
    const input = passwordInput.current;
    return () => input?.clear();
  }, []);

  const register = () => {
    // Consent is checked first here, before the phone, unlike on the login screen. The length
    // check ignores blanks at the ends: 'abcde ' counts five characters and is refused, while 'ab
    // cd 1' counts seven and is sent with its spaces.
    const failure = registerCheck({ phone, nickname, password, agreed });
    if (failure) {
      AlertUtils.alertWithMsg(failure);
      return;
    }
    // The fields stay as typed after "注册成功": registering does not log in.
    void dispatch(createAction('registered/registerName')({ account: phone, nickname, password }));
  };

  // The password limit counts an emoji as one character, whereas the phone field uses the plain
  // length limit of 11.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="注册账号" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FormField
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          maxLength={11}
          keyboardType="number-pad"
          clearable
          autoComplete="tel"
        />
        {/* The default keyboard: a numeric keypad cannot type a Chinese nickname. */}
        <FormField
          value={nickname}
          onChangeText={setNickname}
          placeholder="请输入昵称"
          returnKeyType="done"
          autoComplete="nickname"
        />
        {/* The form refuses fewer than 6 characters, so the hint says 6. */}
        <FormField
          inputRef={passwordInput}
          value={password}
          onChangeText={setPassword}
          placeholder="请设置密码(6-12字母/数字，不区分大小写)"
          maxChars={12}
          secure
          returnKeyType="done"
          autoComplete="new-password"
        />
        <AgreementRow
          checked={agreed}
          onChange={setAgreed}
          onOpenAgreement={() => Tools.navigateTo('UserAgreementPage', { title: AGREEMENT_TITLE })}
          onOpenPrivacy={() => Tools.navigateTo('UserAgreementPage', { title: PRIVACY_TITLE })}
        />
        <SubmitButton text="注册" onPress={register} />
      </ScrollView>
      <LoadingView isVisible={running} text="请求中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
});
