import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { Scrubber } from './Scrubber';
import { Time } from './Time';
import { ToggleIcon } from './ToggleIcon';

export interface ControlBarProps {
  toggleFS?: () => void;
  toggleMute?: () => void;
  onSeek?: (value: number) => void;
  onSeekRelease?: (value: number) => void;
  fullscreen?: boolean;
  muted?: boolean;
  inlineOnly?: boolean;
  progress?: number;
  currentTime?: number;
  duration?: number;
  theme?: string;
}

/** The bottom bar: elapsed time, scrubber, mute, total time and (unless inline only) full screen. */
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
}: ControlBarProps) {
  return (
    <LinearGradient colors={[colors.shadeNone, colors.shade]} style={styles.bar}>
      <Time time={currentTime} theme={theme} />
      <Scrubber onSeek={onSeek} onSeekRelease={onSeekRelease} progress={progress} theme={theme} />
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

const styles = StyleSheet.create({
  bar: {
    height: 35,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 5,
  },
});
