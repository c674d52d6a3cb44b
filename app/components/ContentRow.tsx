import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from '../../imgs';
import { colors, fontSizes, hairline, radii, spacing } from '../theme';
import { countText, statusText, type ContentRowItem, type CountForm } from './contentRowText';
import { DebouncedTouchable } from './DebouncedTouchable';

export const COVER_WIDTH = 112;
export const COVER_HEIGHT = 70;

export interface ContentCoverProps {
  /** The picture's address; none, or one that fails, leaves the placeholder. */
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * A cover 112 x 70 with corners of 5. The placeholder colour stands until the picture has loaded, and stays
 * when it fails, so a row never shows a broken box; the picture fills the box and keeps its aspect.
 */
export function ContentCover({ uri, style }: ContentCoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = typeof uri === 'string' && uri.length > 0 && failed !== uri ? uri : null;
  return (
    <View style={[styles.cover, style]}>
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.coverPicture}
          resizeMode="cover"
          onError={() => setFailed(shown)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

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
      accessibilityState={mark ? { checked: mark.checked } : undefined}
      style={[
        styles.row,
        { height },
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
  },
  inset: { marginHorizontal: spacing.m },
  mark: { width: 20, height: 20, marginRight: spacing.m },
  cover: {
    width: COVER_WIDTH,
    height: COVER_HEIGHT,
    borderRadius: radii.cover,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  coverPicture: { width: '100%', height: '100%' },
  texts: { flex: 1, marginLeft: spacing.m, justifyContent: 'center' },
  title: { fontSize: fontSizes.title, color: colors.text },
  subTitle: { fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 6 },
  notes: { flexDirection: 'row', marginTop: 8 },
  note: { fontSize: fontSizes.small, color: colors.textFaint },
  status: { marginLeft: spacing.xl },
});
