import { useEffect, useId, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { createAction, useAppDispatch } from '../models';
import { colors, fontSizes, radii } from '../theme';
import { AlertUtils } from '../ui';
import { pageOnly } from './a11y';
import { decideNickname, NICKNAME_EMPTY, type NicknameOwner } from './nicknameRules';
import { useBackLayer } from './useBackLayer';

export interface NicknamePromptProps {
  /** The owning screen's namespace: confirming sends `<owner>/register` with the nickname. */
  owner: NicknameOwner;
  /** Shown or not; the owner opens it when its token gate finds no token. */
  visible: boolean;
  /** The prompt wants to close (backdrop tapped, or a nickname was sent); the owner sets `visible` false. */
  onClose: () => void;
  /** A nickname was sent: the registration, which settles when it has ended, either way. */
  onSent?: (registration: Promise<unknown>) => void;
}

export const PROMPT_ANIMATION_MS = 200;
const BOX_HEIGHT = 300;
const BACKDROP_OPACITY = 0.3;

/**
 * The nickname prompt a guest gets from a gated control: a nickname registers a guest account, and the
 * control opens directly the next time it is pressed. The owning screen keeps it mounted for its whole life,
 * so the text typed stays in the field between openings. The Android back key does not close it.
 */
export function NicknamePrompt({ owner, visible, onClose, onSent }: NicknamePromptProps) {
  const dispatch = useAppDispatch();
  const [text, setText] = useState('');
  const titleId = useId();
  // Stays shown while the closing animation runs.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  // The browser's back closes it as the backdrop does (a phone's back key never reaches it: the modal
  // keeps it, and does nothing with it).
  useBackLayer(visible, onClose);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: PROMPT_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      // A short fade and rise: the JS driver serves it on every platform alike.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const confirm = () => {
    const decision = decideNickname(text);
    if (decision.kind === 'empty') {
      AlertUtils.alertWithMsg(NICKNAME_EMPTY);
      return;
    }
    // The screen does not wait: the request layer keeps the token, the model loads the member.
    const registration = dispatch(createAction(`${owner}/register`)({ nickname: decision.nickname })).catch(
      () => undefined,
    );
    onSent?.(registration);
    onClose();
    Keyboard.dismiss();
  };

  const backdrop = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] });
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [BOX_HEIGHT, 0] });

  return (
    <Modal
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => undefined}
      {...pageOnly({ 'aria-labelledby': titleId })}
    >
      <View style={styles.fill}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="nickname-backdrop">
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
        </Pressable>
        <Animated.View
          style={[styles.box, { opacity: progress, transform: [{ translateY: rise }] }]}
          accessibilityViewIsModal
        >
          <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
            昵称设置
          </Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="请输入昵称"
            placeholderTextColor={colors.textPlaceholder}
            accessibilityLabel="请输入昵称"
            keyboardType="default"
            onSubmitEditing={confirm}
          />
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            onPress={confirm}
          >
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  backdrop: { backgroundColor: colors.black },
  box: { width: '100%', height: BOX_HEIGHT, backgroundColor: colors.white },
  title: {
    fontSize: fontSizes.section,
    color: colors.textStrong,
    marginTop: 21,
    marginLeft: 16,
  },
  input: {
    height: 48,
    marginTop: 24,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radii.pill,
    fontSize: fontSizes.title,
    color: colors.textStrong,
  },
  button: {
    height: 48,
    marginTop: 24,
    marginHorizontal: 16,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSizes.title, color: colors.white },
});
