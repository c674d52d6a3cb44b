import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { formatTime } from './autoHide';

export interface TimeProps {
  /** Seconds. */
  time: number;
  theme?: string;
}

/** A time in seconds as m:ss (h:mm:ss from an hour). */
export function Time({ time, theme = colors.white }: TimeProps) {
  return <Text style={[styles.time, { color: theme }]}>{formatTime(time)}</Text>;
}

const styles = StyleSheet.create({
  time: { fontSize: fontSizes.small, minWidth: 34, textAlign: 'center', marginHorizontal: 4 },
});
