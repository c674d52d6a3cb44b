import { StyleSheet, Text } from 'react-native';

import { DebouncedTouchable } from './DebouncedTouchable';
import { colors, fontSizes } from '../theme';

export const LOAD_FAILED = '加载失败，点击重试';

/** What a document, an article or a part of the app that could not be loaded shows instead of a blank page. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <DebouncedTouchable accessibilityRole="button" style={styles.box} onPress={onRetry}>
      <Text style={styles.text}>{LOAD_FAILED}</Text>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 120, alignItems: 'center' },
  text: { fontSize: fontSizes.body, color: colors.textFaint },
});
