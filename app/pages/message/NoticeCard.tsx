/*
 * Draws one notice as a white card inside a slightly taller slot in the page's background colour.
 * The date line and the choice of the NEW pill come from `noticeRules`; the card holds no state
 * and leaves the opening to its caller through `onOpen`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../imgs';
import { DebouncedTouchable } from '../../components';
import type { NoticeRecord } from '../../services';
import { colors, fontSizes, hairline, radii, spacing, textSize } from '../../theme';
import { dateLine, isNew } from './noticeRules';

/**
 * Least height of a whole row, the card with the space around it. Keep it no smaller than
 * NOTICE_CARD_HEIGHT, since half the difference becomes the slot's vertical padding.
 */
export const NOTICE_SLOT_HEIGHT = 194;
/**
 * Least height of the white card: 194 - 180 = 14, which leaves 7 above it and 7 below.
 */
export const NOTICE_CARD_HEIGHT = 180;

/** One notice of the list; only its "点击查看" line opens it. */
export function NoticeCard({ notice, onOpen }: { notice: NoticeRecord; onOpen: () => void }) {
  // A missing title or subtitle becomes an empty text, not the word "undefined". The `fill` view
  // takes the height left over, which holds the line and the opening row at the bottom of a card
  // with little text.
  return (
    <View style={styles.slot}>
      <View style={styles.card}>
        <View style={styles.top}>
          <Text style={styles.date} numberOfLines={1}>
            {dateLine(notice)}
          </Text>
          {isNew(notice) ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>NEW</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {String(notice.title ?? '')}
        </Text>
        <Text style={styles.subTitle} numberOfLines={2} ellipsizeMode="tail">
          {String(notice.subTitle ?? '')}
        </Text>
        <View style={styles.fill} />
        <View style={styles.line} />
        <DebouncedTouchable
          activeOpacity={0.7}
          accessibilityRole="button"
          style={styles.open}
          onPress={onOpen}
        >
          <Text style={styles.openText}>点击查看</Text>
          <Image source={Images.my.public_more} style={styles.arrow} />
        </DebouncedTouchable>
      </View>
    </View>
  );
}

/**
 * `date` takes the free width and so pushes the pill to the right edge. The top row's 20 is more
 * than the pill's least height of 16, so at that size the title stands equally high with and
 * without a pill.
 */
const styles = StyleSheet.create({
  // The designed heights are the least: a larger text size makes the card grow instead of covering its title.
  slot: {
    minHeight: NOTICE_SLOT_HEIGHT,
    paddingVertical: (NOTICE_SLOT_HEIGHT - NOTICE_CARD_HEIGHT) / 2,
    paddingHorizontal: spacing.m,
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  card: {
    minHeight: NOTICE_CARD_HEIGHT,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.l,
    paddingTop: 14,
  },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  date: { flex: 1, fontSize: fontSizes.body, color: colors.textFaint },
  pill: {
    minWidth: 32,
    minHeight: 16,
    paddingHorizontal: 2,
    borderRadius: 8,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: textSize(10), lineHeight: textSize(14), color: colors.white },
  title: { fontSize: fontSizes.large, color: colors.textHeading, marginTop: spacing.s },
  subTitle: { fontSize: fontSizes.title, lineHeight: textSize(22), color: colors.text, marginTop: 6 },
  fill: { flex: 1 },
  line: { height: hairline, backgroundColor: colors.noticeLine },
  open: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  openText: { fontSize: fontSizes.body, color: colors.accent },
  arrow: { width: 14, height: 14 },
});
