// The pieces the login and registration forms share: the underlined field, the agreement row and the red
// button.
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Images } from '../../imgs';
import { colors, fontSizes, spacing, textSize } from '../theme';
import { DebouncedTouchable } from './DebouncedTouchable';

export const FORM_SIDE = 34;
const CLEAR_GRACE_MS = 300;

export interface FormFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** At most this many UTF-16 units (fields of digits). */
  maxLength?: number;
  /** At most this many characters, an emoji counting as one (the password: the service counts so too). */
  maxChars?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the typed text. */
  secure?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** A clear control while the field is being edited and holds text. */
  clearable?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  inputRef?: Ref<TextInput>;
}

const charCount = (text: string) => Array.from(text).length;
const cutTo = (text: string, max: number) =>
  charCount(text) <= max ? text : Array.from(text).slice(0, max).join('');
/**
 * The text input's own limit counts UTF-16 units: it leaves room for each character still allowed to be a
 * pair, so a full field takes no more keys, and what a paste brings past the limit is cut by characters.
 */
const nativeLimit = (value: string, max: number) => value.length + 2 * Math.max(0, max - charCount(value));

/** A field 70 high with a thin line under it. */
export function FormField({
  value,
  onChangeText,
  placeholder,
  maxLength,
  maxChars,
  keyboardType = 'default',
  secure = false,
  returnKeyType,
  clearable = false,
  autoComplete,
  inputRef,
}: FormFieldProps) {
  const [editing, setEditing] = useState(false);
  // The underline takes the focus colour while the field has the focus (the caret alone is easy to miss).
  const [focused, setFocused] = useState(false);
  // On the web a press on the clear control blurs the field first; it stays long enough to take the press.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopLeaving = () => {
    if (leaving.current) clearTimeout(leaving.current);
    leaving.current = null;
  };
  useEffect(() => stopLeaving, []);
  const typed = maxChars === undefined ? onChangeText : (text: string) => onChangeText(cutTo(text, maxChars));
  // iOS draws its own clear button; elsewhere the field draws one.
  const ownClear = clearable && Platform.OS !== 'ios' && editing && value.length > 0;
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        onChangeText={typed}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        accessibilityLabel={placeholder}
        maxLength={maxChars === undefined ? maxLength : nativeLimit(value, maxChars)}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        returnKeyType={returnKeyType}
        clearButtonMode={clearable ? 'while-editing' : 'never'}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        underlineColorAndroid="transparent"
        onFocus={() => {
          stopLeaving();
          setEditing(true);
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          stopLeaving();
          leaving.current = setTimeout(() => setEditing(false), CLEAR_GRACE_MS);
        }}
      />
      {ownClear ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={8}
          style={styles.clear}
          onPress={() => onChangeText('')}
        >
          <Text style={styles.clearText}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface AgreementRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}

/** The agreement check box and the two documents' links; the rest of the row does nothing. */
export function AgreementRow({ checked, onChange, onOpenAgreement, onOpenPrivacy }: AgreementRowProps) {
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和隐私政策"
        aria-checked={checked}
        hitSlop={8}
        onPress={() => onChange(!checked)}
      >
        <Image
          source={checked ? Images.study.public_checkbox_s : Images.study.public_checkbox_u}
          style={styles.checkbox}
        />
      </Pressable>
      <Text accessibilityRole="button" style={styles.link} onPress={onOpenAgreement}>
        《用户协议》
      </Text>
      <Text style={styles.and}>和</Text>
      <Text accessibilityRole="button" style={styles.link} onPress={onOpenPrivacy}>
        《隐私政策》
      </Text>
    </View>
  );
}

/** The red button under a form. */
export function SubmitButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      activeOpacity={0.8}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 70,
    marginHorizontal: FORM_SIDE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Inside the field's 70: the focus leaves the layout as it is.
  fieldFocused: { borderBottomWidth: 2, borderBottomColor: colors.fieldFocus },
  // The field shows its focus by its underline, not by the browser's ring.
  input: {
    flex: 1,
    height: '100%',
    fontSize: fontSizes.title,
    color: colors.textHeading,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.textPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  clearText: { color: colors.white, fontSize: fontSizes.body, lineHeight: textSize(16) },
  // Wraps at a larger text size instead of running off the screen's sides.
  agreement: {
    marginTop: 50,
    marginHorizontal: spacing.l,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkbox: { width: 22, height: 22, marginRight: 6 },
  link: { fontSize: fontSizes.body, color: colors.theme },
  and: { fontSize: fontSizes.body, color: colors.textHeading },
  button: {
    marginTop: 56.5,
    marginHorizontal: FORM_SIDE,
    height: 46,
    borderRadius: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.label, color: colors.white },
});
