import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Images } from '../../imgs';
import { colors, fontSizes, hairline } from '../theme';
import { copyShareLink, shareToMessagingApp, type ShareableItem } from '../ui';
import { BottomSheet } from './BottomSheet';
import { DebouncedTouchable } from './DebouncedTouchable';

export interface SharePanelProps {
  visible: boolean;
  /** The item the link card is made from (on the album screen, the album). */
  item: ShareableItem;
  onClose: () => void;
}

/** One cell of the panel: a picture over its label. */
export function shareView(picture: ImageSourcePropType, label: string, action: () => void) {
  return (
    <DebouncedTouchable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.cell}
      onPress={action}
    >
      <Image source={picture} style={styles.picture} />
      <Text style={styles.label}>{label}</Text>
    </DebouncedTouchable>
  );
}

/**
 * The share panel over the screen: a veil and a bottom sheet with three ways to pass the item on and "取消".
 * Only the veil and "取消" close it; after an action it stays open.
 */
export function SharePanel({ visible, item, onClose }: SharePanelProps) {
  if (!visible) return null;
  return (
    <BottomSheet onClose={onClose}>
      <View style={styles.cells}>
        {shareView(Images.share.public_fx_wx, '微信好友', () => void shareToMessagingApp('session', item))}
        {shareView(Images.share.public_fx_pyq, '朋友圈', () => void shareToMessagingApp('timeline', item))}
        {shareView(Images.share.public_fx_ewm, '复制链接', () => void copyShareLink())}
      </View>
      <DebouncedTouchable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
        <Text style={styles.cancelText}>取消</Text>
      </DebouncedTouchable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 20 },
  cell: { alignItems: 'center' },
  picture: { width: 52, height: 52 },
  label: { marginTop: 8, fontSize: fontSizes.body, color: colors.text },
  cancel: {
    height: 44,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: hairline,
    borderColor: colors.line,
  },
  cancelText: { fontSize: fontSizes.title, color: colors.text },
});
