import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

export interface ProgressBarProps {
  progress: number;
  theme?: string;
}

/** How long the line eases to a new value: the player reports its time this often. */
export const EASE_MS = 250;

/** A step shorter than this (in layout units) is drawn at once. */
const EASE_FROM = 4;

/**
 * Whether the line eases from one played share to the next on a line `width` long. The steps of a playing
 * video are a pixel or two, where an easing shows little and costs a drawn frame every 16 ms for as long as
 * the video plays; a seek, or a short clip's long steps, ease.
 */
export const eases = (from: number, to: number, width: number): boolean =>
  Math.abs(to - from) * width >= EASE_FROM;

export const progressStyles = StyleSheet.create({
  row: { flex: 1, justifyContent: 'flex-end' },
  track: { height: 3, backgroundColor: colors.loadingTrack },
});
