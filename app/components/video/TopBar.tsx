/*
 * Draws the strip across the top of the player's overlay: a gradient fading to transparent behind
 * one row, with an optional back arrow and then the title. It holds no state; a press on the arrow
 * goes through DebouncedTouchable to the host's callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import { colors, fontSizes } from '../../theme';
import { DebouncedTouchable } from '../DebouncedTouchable';

export interface TopBarProps {
  title?: string;
  /** Accepted, not drawn. */
  logo?: string;
  /** Accepted, not drawn: the overlay has no close button. */
  close?: boolean;
  onClosePress?: () => void;
  /**
   * Without this no arrow is drawn, so `onBackPress` has nothing to call it.
   */
  back?: boolean;
  onBackPress?: () => void;
  theme?: string;
}

/** The overlay's top bar: the back arrow (when asked for) and the title on a dark fade. */
export function TopBar({ title = '', back = false, onBackPress, theme = colors.white }: TopBarProps) {
  return (
    <LinearGradient colors={[colors.shade, colors.transparent]} style={styles.bar}>
      <View style={styles.row}>
        {back ? (
          <DebouncedTouchable
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.back}
            onPress={onBackPress}
          >
            <Image source={Images.av.av_back} style={styles.backImage} />
          </DebouncedTouchable>
        ) : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme }]}>
          {title}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The bar takes 45 of the overlay's height, 10 of margin and 35 of its own. The title's flex takes
 * the width the arrow leaves, so a long title is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { height: 35, marginTop: 10, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  back: { marginRight: 10 },
  backImage: { width: 20, height: 20 },
  title: { flex: 1, fontSize: fontSizes.title },
});
