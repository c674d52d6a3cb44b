/*
 * Draws one icon button from `paused` and leaves the playing state to its host: a press only calls
 * `onPress`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { StyleSheet, type View } from 'react-native';

import { colors } from '../../theme';
import { DebouncedTouchable } from '../DebouncedTouchable';

export interface PlayButtonProps {
  onPress?: () => void;
  /**
   * Icon and label name what a press will do, not the present state: true shows the play icon with
   * "播放".
   */
  paused?: boolean;
  theme?: string;
  /**
   * Passed on to the touchable, so `Controls` can focus it after a key shows the controls.
   */
  ref?: Ref<View>;
}

/** The big play/pause button in the middle of the overlay; a second press within 500 ms is ignored. */
export function PlayButton({ onPress, paused = false, theme = colors.white, ref }: PlayButtonProps) {
  return (
    <DebouncedTouchable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={paused ? '播放' : '暂停'}
      style={styles.button}
      onPress={onPress}
    >
      <MaterialIcons
        name={paused ? 'play-circle-outline' : 'pause-circle-outline'}
        size={50}
        color={theme}
        style={styles.icon}
      />
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  icon: { opacity: 0.9 },
});
