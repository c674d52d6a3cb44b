/*
 * Draws a row of one or two icon buttons for listening, the playing speed and an optional sleep
 * timer. The row decides text, accent and presence from its props, and `Control` turns those into
 * a pressable. Nothing is stored here: presses go straight to the parent's callbacks, and new
 * values return as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../theme';
import { speedLabel, type Speed } from '../../local';
import { toldValue } from '../a11y';

export interface ListeningControlsProps {
  speed: Speed;
  onSpeed: () => void;
  /** The sleep timer's time left while one is set; none shows its name. */
  sleepLeft?: string;
  /** None: no sleep timer here. */
  onSleep?: () => void;
  /** Both shown dimmed, taking no presses (the media cannot play now). */
  disabled?: boolean;
}

function Control({
  icon,
  label,
  value,
  text,
  active,
  disabled,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /**
   * Left undefined when there is nothing to tell beyond the name, as with a timer that is not set;
   * `text` is still drawn then.
   */
  value?: string;
  text: string;
  active: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // One colour for both icon and text, so they change together.
  const color = active ? colors.accent : colors.textSecondary;
  // `useId` gives each `Control` its own id, so the speed's and the timer's do not clash.
  // `accessibilityState` comes after the spread of `told.control` and wins if both set it.
  const told = toldValue(useId(), value);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...told.control}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.control, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text {...told.text} style={[styles.text, { color }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The row under the play buttons: the speed, and the sleep timer with its time left. */
export function ListeningControls({
  speed,
  onSpeed,
  sleepLeft,
  onSleep,
  disabled = false,
}: ListeningControlsProps) {
  // Speed 1 is drawn plain and any other accented. For the timer only an undefined `sleepLeft`
  // means not set: an empty string would count as active and draw no text.
  return (
    <View style={styles.row}>
      <Control
        icon="speed"
        label="倍速"
        value={speedLabel(speed)}
        text={speedLabel(speed)}
        active={speed !== 1}
        disabled={disabled}
        onPress={onSpeed}
      />
      {onSleep ? (
        <Control
          icon="timer"
          label="定时关闭"
          value={sleepLeft}
          text={sleepLeft ?? '定时关闭'}
          active={sleepLeft !== undefined}
          disabled={disabled}
          onPress={onSleep}
        />
      ) : null}
    </View>
  );
}

/**
 * A control is 36 high, and its `hitSlop` of 6 above and below makes 48 to touch. `disabled` is
 * chosen before `pressed`, so the two opacities are never combined.
 */
const styles = StyleSheet.create({
  row: {
    marginTop: spacing.l,
    marginHorizontal: spacing.xxl,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  control: {
    minWidth: 96,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
  },
  pressed: { opacity: 0.5 },
  disabled: { opacity: 0.3 },
  text: { marginLeft: spacing.xs, fontSize: fontSizes.note },
});
