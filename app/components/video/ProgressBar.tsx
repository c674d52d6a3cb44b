import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { EASE_MS, eases, progressStyles, type ProgressBarProps } from './progressLine';
import { scrubberValue } from './autoHide';

export type { ProgressBarProps } from './progressLine';

/**
 * The thin line left when the controls hide: the played part over the rest. The played part is the whole
 * line scaled from its left end, so a step that shows eases in the native animation driver: nothing is
 * computed on the JS thread per frame while a video plays.
 */
export function ProgressBar({ progress, theme = colors.white }: ProgressBarProps) {
  const played = scrubberValue(progress);
  const [scale] = useState(() => new Animated.Value(played));
  const width = useRef(0);
  const drawn = useRef(played);
  useEffect(() => {
    const from = drawn.current;
    drawn.current = played;
    if (!eases(from, played, width.current)) {
      scale.setValue(played);
      return;
    }
    const animation = Animated.timing(scale, { toValue: played, duration: EASE_MS, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [scale, played]);
  return (
    <View style={progressStyles.row}>
      <View style={progressStyles.track} onLayout={(e) => (width.current = e.nativeEvent.layout.width)}>
        <Animated.View style={[styles.played, { backgroundColor: theme, transform: [{ scaleX: scale }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  played: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, transformOrigin: 'left' },
});
