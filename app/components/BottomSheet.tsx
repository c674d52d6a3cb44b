import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { useFocusInside } from './useFocusInside';
import { useBackLayer } from './useBackLayer';

export interface BottomSheetProps {
  /** The veil was tapped, or a back press came while it was open. */
  onClose: () => void;
  /** Laid over the sheet's own style (a fixed height, say). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A veil over the whole screen and a white sheet with rounded top corners at its bottom. The focus moves into
 * the sheet while it is open (VoiceOver stays in it too) and back to its opener when it closes.
 */
export function BottomSheet({ onClose, style, children }: BottomSheetProps) {
  const sheet = useRef<View>(null);
  useFocusInside(sheet, onClose);
  // Open while drawn: a back press closes it as the veil does, before it would close the screen.
  useBackLayer(true, onClose);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.veil} accessible={false} onPress={onClose} />
      <View ref={sheet} style={[styles.sheet, style]} accessibilityViewIsModal>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.shareVeil },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
});
