/*
 * Lays a shaded veil and a centred row of speed chips over whatever box the parent gives it. The
 * parent owns the speed and decides when this is mounted: a chip reports its speed through
 * `onChoose`, and a tap on the veil calls `onClose`. Neither hides anything here.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../theme';
import { SPEEDS, speedLabel, type Speed } from '../../local';
import { useFocusInside } from '../useFocusInside';

export interface SpeedChipsProps {
  speed: Speed;
  /**
   * Called for the chip already checked too, so the parent may receive the speed it has.
   */
  onChoose: (speed: Speed) => void;
  onClose: () => void;
}

/**
 * The speeds over the video's picture, in one row: the player's box is too low for a list when it is not in
 * full screen. A tap beside them closes it.
 */
export function SpeedChips({ speed, onChoose, onClose }: SpeedChipsProps) {
  // Points at the panel rather than the outer view, so the veil is outside what `useFocusInside`
  // is given.
  const panel = useRef<View>(null);
  useFocusInside(panel, onClose);
  // Order matters: the panel is drawn after the veil and covers the same area. Its `box-none` lets
  // taps on its empty parts through to the veil, while the chips still take theirs; without it the
  // veil would get no taps.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.veil} accessible={false} onPress={onClose} />
      <View ref={panel} style={styles.panel} pointerEvents="box-none" accessibilityViewIsModal>
        <Text style={styles.title}>倍速</Text>
        <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="倍速">
          {SPEEDS.map((choice) => {
            // A speed that is not in `SPEEDS` leaves every chip unchecked.
            const checked = choice === speed;
            const label = speedLabel(choice);
            return (
              <Pressable
                key={choice}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={checked}
                onPress={() => onChoose(choice)}
                style={[styles.chip, checked ? styles.chipChecked : null]}
              >
                <Text style={[styles.chipText, checked ? styles.chipTextChecked : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Checked and unchecked chips both keep a border of 1, so checking one changes its colours and
 * text weight but not its border's width.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.shade },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: fontSizes.label, marginBottom: spacing.m },
  row: { flexDirection: 'row' },
  chip: {
    minWidth: 60,
    height: 40,
    marginHorizontal: spacing.xs,
    paddingHorizontal: spacing.s,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.scrubberTrack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChecked: { borderColor: colors.accent, backgroundColor: colors.accent },
  chipText: { color: colors.white, fontSize: fontSizes.body },
  chipTextChecked: { fontWeight: 'bold' },
});
