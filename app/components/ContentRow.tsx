import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../imgs';
import { colors, fontSizes, hairline, spacing } from '../theme';
import { ContentCover } from './ContentCover';
import { countText, statusText, type ContentRowItem, type CountForm } from './contentRowText';
import { DebouncedTouchable } from './DebouncedTouchable';

export interface ContentRowProps {
  /** The item shown: a service ContentItem or a local table row. */
  item: ContentRowItem;
  onPress?: () => void;
  /** The count text's form (see `CountForm`); `catalogue` by default. */
  count?: CountForm;
  /** 96 on most lists, 94.5 on the study tabs. */
  height?: number;
  /** The line under the row: a hairline (default), 1 high (`thick`, the search results), or none. */
  bottomLine?: 'hairline' | 'thick' | 'none';
  /** True (default): 10 from each side of the window. False: the row fills a card that is already inset. */
  inset?: boolean;
  /** A mark box before the cover (the download manager's edit mode); the row then is a check box. */
  mark?: { checked: boolean };
}

/**
 * The row of every list of content items: cover, title, subtitle, and a line with the count and the
 * status. Its accessible name is the item's title.
 */
export function ContentRow({
  item,
  onPress,
  count = 'catalogue',
  height = 96,
  bottomLine = 'hairline',
  inset = true,
  mark,
}: ContentRowProps) {
  const title = String(item.title ?? '');
  const counted = countText(item, count);
  return (
    <DebouncedTouchable
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole={mark ? 'checkbox' : 'button'}
      accessibilityLabel={title}
      // The aria form reaches both the phones and the web build.
      aria-checked={mark ? mark.checked : undefined}
      style={[
        styles.row,
        // At least as high as designed; a larger text size makes it grow instead of overflowing.
        { minHeight: height },
        inset && styles.inset,
        bottomLine !== 'none' && {
          borderBottomWidth: bottomLine === 'thick' ? 1 : hairline,
          borderBottomColor: colors.line,
        },
      ]}
    >
      {mark ? (
        <Image
          source={mark.checked ? Images.study.public_checkbox_s : Images.study.public_checkbox_u}
          style={styles.mark}
        />
      ) : null}
      <ContentCover uri={item.cover} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={1} ellipsizeMode="tail">
          {String(item.subTitle ?? '')}
        </Text>
        {counted !== null ? (
          <View style={styles.notes}>
            <Text style={styles.note}>{counted}</Text>
            <Text style={[styles.note, styles.status]}>{statusText(item)}</Text>
          </View>
        ) : null}
      </View>
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  inset: { marginHorizontal: spacing.m },
  mark: { width: 20, height: 20, marginRight: spacing.m },
  texts: { flex: 1, marginLeft: spacing.m, justifyContent: 'center' },
  title: { fontSize: fontSizes.title, color: colors.text },
  subTitle: { fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 6 },
  notes: { flexDirection: 'row', marginTop: 8 },
  note: { fontSize: fontSizes.small, color: colors.textFaint },
  status: { marginLeft: spacing.xl },
});
