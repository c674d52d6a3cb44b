/*
 * Draws the control row from its props alone and keeps no playback state: presses and seeks go out
 * through the callbacks, and the row changes once the host passes new values back. `currentTime`
 * and `duration` each feed both a time text and the scrubber, so the three stay in step. Optional
 * parts depend on their own props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { toldValue } from '../a11y';
import { SKIP_S } from '../../content/players';
import { SkipButton } from '../playback';
import { Scrubber } from './Scrubber';
import { Time } from './Time';
import { ToggleIcon } from './ToggleIcon';

export interface ControlBarProps {
  toggleFS?: () => void;
  toggleMute?: () => void;
  /**
   * Handed to the scrubber as it is. In `Controls` a seek sets the flag that keeps the controls up
   * and `onSeekRelease` clears it, so each run of seeks has to end with a release.
   */
  onSeek?: (value: number) => void;
  onSeekRelease?: (value: number) => void;
  fullscreen?: boolean;
  muted?: boolean;
  /**
   * True leaves out the full screen toggle, and then `toggleFS` is not called from here.
   */
  inlineOnly?: boolean;
  progress?: number;
  currentTime?: number;
  duration?: number;
  theme?: string;
  /** A skip by so many seconds; none draws no skip buttons. */
  onSkip?: (seconds: number) => void;
  /** The speed's text ("1.5x"); none draws no speed control. */
  speed?: string;
  /**
   * Whether the control is drawn depends on `speed` alone: with a speed but no handler the button
   * shows and a press does nothing.
   */
  onSpeed?: () => void;
}

/**
 * The bottom bar: the 15-second skips, elapsed time, scrubber, mute, total time, the speed and (unless
 * inline only) full screen.
 */
export function ControlBar({
  toggleFS,
  toggleMute,
  onSeek,
  onSeekRelease,
  fullscreen = false,
  muted = false,
  inlineOnly = false,
  progress = 0,
  currentTime = 0,
  duration = 0,
  theme = colors.white,
  onSkip,
  speed,
  onSpeed,
}: ControlBarProps) {
  // Called on every draw, even without a speed, because `useId` is a hook and may not be skipped.
  const told = toldValue(useId(), speed);
  // The sign carries the direction of a skip: with 15-second skips, back calls `onSkip(-15)` and
  // forward `onSkip(15)`.
  return (
    <LinearGradient colors={[colors.shadeNone, colors.shade]} style={styles.bar}>
      {onSkip ? (
        <>
          <SkipButton direction={-1} size={22} color={theme} onPress={() => onSkip(-SKIP_S)} />
          <SkipButton direction={1} size={22} color={theme} onPress={() => onSkip(SKIP_S)} />
        </>
      ) : null}
      <Time time={currentTime} theme={theme} />
      <Scrubber
        onSeek={onSeek}
        onSeekRelease={onSeekRelease}
        progress={progress}
        currentTime={currentTime}
        duration={duration}
        theme={theme}
      />
      <ToggleIcon
        onPress={toggleMute}
        isOn={muted}
        iconOn="volume-mute"
        iconOff="volume-up"
        labelOn="取消静音"
        labelOff="静音"
        size={20}
        theme={theme}
      />
      <Time time={duration} theme={theme} />
      {speed !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="倍速"
          {...told.control}
          hitSlop={4}
          onPress={onSpeed}
          style={styles.speed}
        >
          <Text {...told.text} style={[styles.speedText, { color: theme }]}>
            {speed}
          </Text>
        </Pressable>
      ) : null}
      {inlineOnly ? null : (
        <ToggleIcon
          onPress={toggleFS}
          isOn={fullscreen}
          iconOn="fullscreen-exit"
          iconOff="fullscreen"
          labelOn="退出全屏"
          labelOff="全屏"
          size={25}
          theme={theme}
        />
      )}
    </LinearGradient>
  );
}

/**
 * The speed's box is as high as the bar, so its small text can be pressed over the full height;
 * change both heights together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 35,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 5,
  },
  speed: { height: 35, paddingHorizontal: 4, justifyContent: 'center' },
  speedText: { fontSize: fontSizes.small, fontWeight: 'bold' },
});
