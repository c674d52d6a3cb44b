import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../imgs';
import { BAR_TEXT_SCALE_MAX, barTextSize, colors } from '../theme';
import { DebouncedTouchable } from './DebouncedTouchable';

export interface SearchBoxProps {
  /** Its width: the window less 73 beside a bell, less 93 with a back arrow before it too. */
  width: number;
  onPress: () => void;
}

/** The grey search box of the Home and Study title bars. Not an input: a press opens the search screen. */
export function SearchBox({ width, onPress }: SearchBoxProps) {
  return (
    <DebouncedTouchable
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel="搜索"
      style={[styles.box, { width }]}
      onPress={onPress}
    >
      <Image source={Images.home.sy_search} style={styles.glass} />
      <Text style={styles.hint} numberOfLines={1} maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}>
        请输入内容搜索
      </Text>
    </DebouncedTouchable>
  );
}

export interface NoticeBellProps {
  /** Unread notices exist: a red dot 6 across sits at the bell's top right. */
  unread: boolean;
  onPress: () => void;
  /** The white bell of the My screen's picture header; the dark one otherwise. */
  light?: boolean;
}

/**
 * The notice bell, 20 x 22. The dot stands beside the button rather than in it, so screen readers (which
 * read a button as one whole) still find it.
 */
export function NoticeBell({ unread, onPress, light = false }: NoticeBellProps) {
  return (
    <View style={styles.bell}>
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel="通知"
        style={styles.bell}
        hitSlop={8}
        onPress={onPress}
      >
        <Image source={light ? Images.my.public_xx_white : Images.home.public_xx} style={styles.bell} />
      </DebouncedTouchable>
      {unread ? (
        <View
          style={styles.dot}
          pointerEvents="none"
          accessible
          accessibilityRole="image"
          accessibilityLabel="有未读通知"
        />
      ) : null}
    </View>
  );
}

const DOT = 6;

const styles = StyleSheet.create({
  box: {
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: colors.searchBox,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  glass: { width: 14, height: 13 },
  hint: { marginLeft: 6, fontSize: barTextSize(14), color: colors.textFaint },
  bell: { width: 20, height: 22 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.badge,
  },
});
