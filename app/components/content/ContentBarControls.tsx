import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../../../imgs';
import { DebouncedTouchable } from '../DebouncedTouchable';

export interface ContentBarControlsProps {
  /** The item is in the user's collection (as the screen last learnt). */
  collected: boolean;
  onCollect: () => void;
  /** None: no download control (the article screen). */
  onDownload?: () => void;
  onShare: () => void;
}

/** The three controls at the right of a content screen's navigation bar: collect, download, share. */
export function ContentBarControls({ collected, onCollect, onDownload, onShare }: ContentBarControlsProps) {
  return (
    <View style={styles.row}>
      <DebouncedTouchable
        accessibilityRole="button"
        accessibilityLabel={collected ? '取消收藏' : '收藏'}
        style={styles.control}
        onPress={onCollect}
      >
        <Image source={collected ? Images.av.av_sc_y_red : Images.av.av_sc_black} style={styles.picture} />
      </DebouncedTouchable>
      {onDownload ? (
        <DebouncedTouchable
          accessibilityRole="button"
          accessibilityLabel="下载"
          style={styles.control}
          onPress={onDownload}
        >
          <Image source={Images.av.av_xz_black} style={styles.picture} />
        </DebouncedTouchable>
      ) : null}
      <DebouncedTouchable
        accessibilityRole="button"
        accessibilityLabel="分享"
        style={styles.control}
        onPress={onShare}
      >
        <Image source={Images.av.av_fx_black} style={styles.picture} />
      </DebouncedTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { paddingHorizontal: 5, paddingVertical: 10 },
  picture: { width: 20, height: 20 },
});
