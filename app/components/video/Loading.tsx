import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { useScreenFocused } from '../useScreenFocused';

export interface LoadingProps {
  loading?: boolean;
  theme?: string;
}

// Width and shift both run in the layout pass (width cannot use the native driver).
function loop(width: Animated.Value, shift: Animated.Value): Animated.CompositeAnimation {
  const back = Easing.back(1);
  const grow = (to: number, duration: number, easing?: (t: number) => number) =>
    Animated.timing(width, { toValue: to, duration, easing, useNativeDriver: false });
  const move = (to: number) =>
    Animated.timing(shift, { toValue: to, duration: 1000, easing: back, useNativeDriver: false });
  return Animated.loop(
    Animated.parallel([
      Animated.sequence([grow(75, 750, back), grow(10, 250), grow(75, 750, back), grow(10, 250)]),
      Animated.sequence([move(50), move(-50)]),
    ]),
  );
}

/** While loading: a short bar that stretches and swings, centred; nothing otherwise. */
export function Loading({ loading = true, theme = colors.white }: LoadingProps) {
  const [width] = useState(() => new Animated.Value(10));
  const [shift] = useState(() => new Animated.Value(-50));
  // The loop runs only while the bar is drawn on the screen shown.
  const shown = useScreenFocused();
  const running = loading && shown;
  useEffect(() => {
    if (!running) return;
    const animation = loop(width, shift);
    animation.start();
    return () => animation.stop();
  }, [width, shift, running]);
  if (!loading) return null;
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel="加载中">
      <Animated.View
        style={[styles.bar, { width, backgroundColor: theme, transform: [{ translateX: shift }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 5 },
});
