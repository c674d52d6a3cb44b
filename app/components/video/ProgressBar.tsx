import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { scrubberValue } from './autoHide';

export interface ProgressBarProps {
  progress: number;
  theme?: string;
}

/** The thin line left when the controls hide: the played part and the rest, easing to each new value. */
export function ProgressBar({ progress, theme = colors.white }: ProgressBarProps) {
  const played = scrubberValue(progress);
  const [done] = useState(() => new Animated.Value(played));
  // The rest is what the played part leaves: one value eases, both segments follow it.
  const [rest] = useState(() => done.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  useEffect(() => {
    const animation = Animated.timing(done, { toValue: played, duration: 250, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [done, played]);
  return (
    <View style={styles.row}>
      <Animated.View style={[styles.segment, { flex: done, backgroundColor: theme }]} />
      <Animated.View style={[styles.segment, { flex: rest, backgroundColor: colors.loadingTrack }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  segment: { height: 3 },
});
