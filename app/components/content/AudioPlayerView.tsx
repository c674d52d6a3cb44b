import { Image, StyleSheet, Text, View, type ImageResizeMode } from 'react-native';

import { Images } from '../../../imgs';
import { colors, fontSizes } from '../../theme';
import { heading } from '../a11y';
import { DebouncedTouchable } from '../DebouncedTouchable';
import { LoadFailed } from '../LoadFailed';
import { SKIP_S } from '../../content/players';
import { ListeningControls, SkipButton } from '../playback';
import { Scrubber, Time } from '../video';
import type { ListeningView } from '../../content';

/** The buttons beside play/pause when they act (the album steps through its catalogue). */
export interface AudioSteps {
  onPrevious: () => void;
  onNext: () => void;
}

/** What it draws of the listening (`useListening`'s view), and the screen's own parts. */
export interface AudioPlayerViewProps extends ListeningView {
  /** The recording's title: the screen's heading (its bar has none). */
  title: string;
  /** The poster's address. */
  cover: string;
  resizeMode?: ImageResizeMode;
  /** None: the play button alone; "inactive": the step pictures beside it, doing nothing; or active steps. */
  steps?: 'none' | 'inactive' | AudioSteps;
}

/**
 * The audio player's face: the title, the poster, the scrubber over the two times, the play button between
 * the 15-second skips (with or without the step buttons outside them), the speed and the sleep timer under
 * them, and the grey band.
 */
export function AudioPlayerView({
  title,
  cover,
  resizeMode = 'stretch',
  scrubber,
  paused,
  onTogglePause,
  onSeek,
  onSeekRelease,
  steps = 'none',
  onSkip,
  speed,
  onSpeed,
  sleepLeft,
  onSleep,
  failed = false,
  onRetry,
  usable = true,
}: AudioPlayerViewProps) {
  const disabled = failed || !usable;
  const playButton = (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel={paused ? '播放' : '暂停'}
      onPress={failed && onRetry ? onRetry : onTogglePause}
    >
      <Image
        source={paused ? Images.av.av_audio_stop_red : Images.av.av_audio_play_red}
        style={styles.play}
      />
    </DebouncedTouchable>
  );
  const step = (label: string, picture: typeof Images.av.av_audio_upper, onPress?: () => void) =>
    onPress ? (
      <DebouncedTouchable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        <Image source={picture} style={styles.step} />
      </DebouncedTouchable>
    ) : (
      <Image source={picture} style={styles.step} />
    );
  const active = typeof steps === 'object' ? steps : null;
  const back = (
    <SkipButton
      direction={-1}
      size={30}
      color={colors.text}
      disabled={disabled}
      onPress={() => onSkip(-SKIP_S)}
    />
  );
  const forward = (
    <SkipButton
      direction={1}
      size={30}
      color={colors.text}
      disabled={disabled}
      onPress={() => onSkip(SKIP_S)}
    />
  );

  return (
    <View>
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={styles.title} {...heading(1)}>
          {title}
        </Text>
      </View>
      <Image source={{ uri: cover }} resizeMode={resizeMode} style={styles.poster} />
      {failed ? (
        // In place of a bar that would stand still at 0:00 as if it played.
        <LoadFailed style={styles.failed} onRetry={() => onRetry?.()} />
      ) : (
        <View style={styles.scrubber}>
          <Scrubber
            progress={scrubber.progress}
            currentTime={scrubber.currentTime}
            duration={scrubber.duration}
            theme={colors.audioScrubber}
            onSeek={onSeek}
            onSeekRelease={onSeekRelease}
          />
          <View style={styles.times}>
            <Time time={scrubber.currentTime} theme={colors.black} />
            <Time time={scrubber.duration} theme={colors.black} />
          </View>
        </View>
      )}
      {steps === 'none' ? (
        <View style={styles.buttons}>
          {back}
          <View style={styles.playGap}>{playButton}</View>
          {forward}
        </View>
      ) : (
        <View style={[styles.buttons, styles.spread]}>
          {step('上一个', Images.av.av_audio_upper, active?.onPrevious)}
          {back}
          {playButton}
          {forward}
          {step('下一个', Images.av.av_audio_lower, active?.onNext)}
        </View>
      )}
      <ListeningControls
        speed={speed}
        onSpeed={onSpeed}
        sleepLeft={sleepLeft}
        onSleep={onSleep}
        disabled={disabled}
      />
      <View style={styles.band} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { minHeight: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 22 },
  title: { fontSize: fontSizes.section, color: colors.black },
  poster: { width: 224, height: 104, alignSelf: 'center', marginTop: 53 },
  scrubber: { marginTop: 40, marginHorizontal: 22 },
  // As high as the scrubber and its times.
  failed: { marginTop: 40, marginHorizontal: 22, height: 50, paddingVertical: 0, justifyContent: 'center' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  buttons: { marginTop: 30, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spread: { justifyContent: 'space-evenly' },
  playGap: { marginHorizontal: 36 },
  play: { width: 44, height: 44 },
  step: { width: 16, height: 20 },
  band: { marginTop: 14, height: 10, backgroundColor: colors.pageBackground },
});
