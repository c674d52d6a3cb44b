import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SKIP_S } from '../../content/players';

export interface SkipButtonProps {
  /** -1 back, +1 forward. */
  direction: -1 | 1;
  onPress: () => void;
  size: number;
  color: string;
  /** Shown dimmed, and takes no presses (the media cannot play now). */
  disabled?: boolean;
}

/**
 * A circular arrow with the seconds it skips inside. Not debounced: tapping three times to go back 45 s is
 * what a listener does.
 */
export function SkipButton({ direction, onPress, size, color, disabled = false }: SkipButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? `后退${SKIP_S}秒` : `前进${SKIP_S}秒`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <View style={{ width: size, height: size }}>
        <MaterialIcons
          name="replay"
          size={size}
          color={color}
          style={direction > 0 ? styles.mirrored : undefined}
        />
        <View style={styles.centre} pointerEvents="none">
          <Text style={[styles.seconds, { color, fontSize: Math.round(size * 0.3), marginTop: size * 0.1 }]}>
            {SKIP_S}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  disabled: { opacity: 0.3 },
  mirrored: { transform: [{ scaleX: -1 }] },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { fontWeight: 'bold' },
});
