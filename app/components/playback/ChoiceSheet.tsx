/*
 * Draws a titled bottom sheet with one radio row per choice and a cancel row beneath. It holds no
 * state: the parent passes the chosen key and the visibility, and a pressed row only hands its key
 * to `onChoose`. The sheet stays up until the parent clears `visible`. The cancel row and
 * `BottomSheet` share `onClose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, hairline, spacing } from '../../theme';
import { heading } from '../a11y';
import { BottomSheet } from '../BottomSheet';

export interface Choice<K> {
  /**
   * Must be unique within the list: it is the row's React key, and a duplicate of the chosen key
   * would be checked as well.
   */
  key: K;
  label: string;
}

export interface ChoiceSheetProps<K> {
  visible: boolean;
  title: string;
  choices: readonly Choice<K>[];
  /**
   * A key that matches no choice leaves every row unchecked.
   */
  chosen: K;
  onChoose: (key: K) => void;
  onClose: () => void;
}

/** A sheet of choices, one of them checked (the speeds, the sleep timer); a choice closes it. */
export function ChoiceSheet<K extends string | number>({
  visible,
  title,
  choices,
  chosen,
  onChoose,
  onClose,
}: ChoiceSheetProps<K>) {
  // While hidden the `BottomSheet` is not mounted at all, so each opening mounts it anew.
  if (!visible) return null;
  return (
    <BottomSheet onClose={onClose}>
      <Text style={styles.title} {...heading(2)}>
        {title}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map(({ key, label }) => {
          // Strict comparison: with keys 15, 30 and 60 and `chosen` 30 only the second row is
          // checked, and the string '30' would check none.
          const checked = key === chosen;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={checked}
              onPress={() => onChoose(key)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.label, checked ? styles.checked : null]}>{label}</Text>
              {checked ? <MaterialIcons name="check" size={20} color={colors.accent} /> : null}
            </Pressable>
          );
        })}
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Rows have a fixed height of 48, so the 20-point check icon can come and go without moving the
 * rows below.
 */
const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    paddingVertical: spacing.l,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.textStrong,
  },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    borderTopWidth: hairline,
    borderTopColor: colors.separator,
  },
  pressed: { backgroundColor: colors.pageBackground },
  label: { fontSize: fontSizes.label, color: colors.text },
  checked: { color: colors.accent, fontWeight: 'bold' },
  cancel: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: spacing.s,
    borderTopColor: colors.pageBackground,
  },
  cancelText: { fontSize: fontSizes.label, color: colors.textSecondary },
});
