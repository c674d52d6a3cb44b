import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../theme';
import { pageOnly, scrubKeyTarget, takeKey, type PageKeyEvent } from '../a11y';
import { ownTouchDrags } from '../touchAction';
import { formatTime, scrubberValue } from './autoHide';

export interface ScrubberProps {
  /** The thumb moves: the value 0..1 under it. */
  onSeek?: (value: number) => void;
  /** The thumb is let go at a value 0..1. */
  onSeekRelease?: (value: number) => void;
  progress?: number;
  /** Seconds played and in all: what a screen reader says ("1:23 / 12:00") and what the keys step through. */
  currentTime?: number;
  duration?: number;
  theme?: string;
}

/** The scrubber's value as a screen reader says it: the time at the thumb over the whole. */
export const scrubberText = (value: number, duration: number): string =>
  `${formatTime(value * (Number.isFinite(duration) ? duration : 0))} / ${formatTime(duration)}`;

/** How near the played time must come to a key's seek for the seek to count as done. */
const CAUGHT_UP_S = 1.5;

const THUMB = 15;

/** A drawn slider (iOS and the web): a 15 x 15 thumb on a track with corners rounded by 1. */
function DrawnScrubber({
  onSeek,
  onSeekRelease,
  progress = 0,
  currentTime = 0,
  duration = 0,
  theme = colors.white,
}: ScrubberProps) {
  const [width, setWidth] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  // Where the last key seek went, until the played time gets there: quick presses add up from it.
  const [keyed, setKeyed] = useState<number | null>(null);
  if (keyed !== null && Math.abs(currentTime - keyed) < CAUGHT_UP_S) setKeyed(null);
  // Where the press started: the thumb follows the finger from there.
  const start = useRef({ x: 0, pageX: 0 });
  const valueAt = (event: GestureResponderEvent) =>
    width > 0 ? scrubberValue((start.current.x + event.nativeEvent.pageX - start.current.pageX) / width) : 0;
  const move = (event: GestureResponderEvent) => {
    const at = valueAt(event);
    setKeyed(null);
    setDragged(at);
    onSeek?.(at);
  };
  const grant = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
    move(event);
  };
  const release = (event: GestureResponderEvent) => {
    const at = valueAt(event);
    setDragged(null);
    onSeekRelease?.(at);
  };

  const known = Number.isFinite(duration) && duration > 0;
  const value = dragged ?? (keyed !== null && known ? keyed / duration : scrubberValue(progress));
  const step = (event: AccessibilityActionEvent) => {
    const next = scrubberValue(value + (event.nativeEvent.actionName === 'increment' ? 0.1 : -0.1));
    onSeekRelease?.(next);
  };
  const onKeyDown = (event: PageKeyEvent) =>
    takeKey(event, (key) => {
      const target = scrubKeyTarget(key, keyed ?? currentTime, duration);
      if (target === null) return false;
      setKeyed(target);
      onSeekRelease?.(target / duration);
      return true;
    });
  return (
    <View
      style={[styles.drawn, ownTouchDrags]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      // The aria form reaches both the phones and the web build.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={scrubberText(value, duration)}
      {...pageOnly({ onKeyDown })}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.scrubberTrack }]}>
        <View style={[styles.filled, { width: `${value * 100}%`, backgroundColor: theme }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: Math.max(0, value * width - THUMB / 2), backgroundColor: theme }]}
      />
    </View>
  );
}

/** The slider of the control bar and the audio screens. */
export function Scrubber(props: ScrubberProps) {
  if (Platform.OS !== 'android') return <DrawnScrubber {...props} />;
  const { onSeek, onSeekRelease, progress = 0, duration = 0, theme = colors.white } = props;
  // Android's own slider, widened by 10 on each side to make up for its inner padding.
  return (
    <Slider
      style={styles.platform}
      value={scrubberValue(progress)}
      minimumValue={0}
      maximumValue={1}
      minimumTrackTintColor={theme}
      maximumTrackTintColor={colors.scrubberTrack}
      thumbTintColor={theme}
      onValueChange={onSeek}
      onSlidingComplete={onSeekRelease}
      accessibilityLabel="播放进度"
      aria-valuetext={scrubberText(scrubberValue(progress), duration)}
    />
  );
}

const styles = StyleSheet.create({
  // Grows along a row (the control bar) and keeps its height in a column (the audio screens).
  drawn: { flexGrow: 1, flexShrink: 1, height: 30, justifyContent: 'center' },
  track: { height: 3, borderRadius: 1, overflow: 'hidden' },
  filled: { height: 3, borderRadius: 1 },
  thumb: {
    position: 'absolute',
    top: (30 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
  platform: { flex: 1, height: 30, marginHorizontal: -10 },
});
