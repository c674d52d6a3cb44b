import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes } from '../theme';
import { DebouncedTouchable } from './DebouncedTouchable';

export const LOAD_FAILED = '加载失败，点击重试';

export interface LoadFailedProps {
  onRetry: () => void;
  /** The box the control fills; a tall box in the page by default. */
  style?: StyleProp<ViewStyle>;
  /** The text's colour: light over a dark player. */
  textStyle?: StyleProp<TextStyle>;
}

/**
 * What a document, an article or a medium that could not be loaded shows in place of a blank page, an
 * endless loading bar or a player that seems to play: the failure, and a press to load it again.
 */
export function LoadFailed({ onRetry, style, textStyle }: LoadFailedProps) {
  return (
    <DebouncedTouchable accessibilityRole="button" style={[styles.box, style]} onPress={onRetry}>
      <Text style={[styles.text, textStyle]}>{LOAD_FAILED}</Text>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 120, alignItems: 'center' },
  text: { fontSize: fontSizes.body, color: colors.textFaint },
});
