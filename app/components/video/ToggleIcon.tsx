import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { DebouncedTouchable } from '../DebouncedTouchable';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ToggleIconProps {
  onPress?: () => void;
  isOn?: boolean;
  iconOn: IconName;
  iconOff: IconName;
  theme?: string;
  size?: number;
  /** What a screen reader says while on, and while off. */
  labelOn: string;
  labelOff: string;
}

/** An icon of the icon font that shows one of two states; presses are debounced. */
export function ToggleIcon({
  onPress,
  isOn = false,
  iconOn,
  iconOff,
  theme = colors.white,
  size = 25,
  labelOn,
  labelOff,
}: ToggleIconProps) {
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel={isOn ? labelOn : labelOff}
      style={styles.touch}
      onPress={onPress}
    >
      <MaterialIcons name={isOn ? iconOn : iconOff} size={size} color={theme} />
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  touch: { paddingHorizontal: 5, justifyContent: 'center', alignItems: 'center' },
});
