// The pieces of the album screen: the back picture, the header, the catalogue rows, the introduction sheet
// and the download panel.
import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Images } from '../../../imgs';
import { BottomSheet, DebouncedTouchable, heading } from '../../components';
import type { ContentItem } from '../../services';
import { colors, fontSizes, hairline, radii, spacing, textSize } from '../../theme';
import { extParamsLabel, isDownloaded, isOffered, playCount, typeLabel, type DownEntry } from './albumRules';

/** The round back picture over the cover or the video; it closes the screen. */
export function BackPicture({ onPress }: { onPress: () => void }) {
  // Placed absolutely through `styles.back`, so it takes no room in the layout and lies over
  // whatever its parent draws. `hitSlop` widens the 24 by 24 picture by 10 on each side, which
  // makes a target of 44 by 44.
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={styles.back}
      hitSlop={10}
      onPress={onPress}
    >
      <Image source={Images.av.av_back_round} style={styles.backPicture} />
    </DebouncedTouchable>
  );
}

/**
 * One outlined button of the header, a picture beside a short text. The text drawn and the name
 * read out are separate: the name falls back to `label`, and only the collect button passes its
 * own, because its text stays 收藏 in both states and the name has to tell 收藏 from 取消收藏.
 */
function HeaderButton(props: {
  picture: ImageSourcePropType;
  label: string;
  /**
   * Falls back through `??`, so only undefined or null gives way to `label`; an empty string would
   * be used as the name.
   */
  name?: string;
  onPress: () => void;
}) {
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel={props.name ?? props.label}
      style={styles.headerButton}
      onPress={props.onPress}
    >
      <Image source={props.picture} style={styles.headerPicture} />
      <Text style={styles.headerLabel}>{props.label}</Text>
    </DebouncedTouchable>
  );
}

/**
 * The header keeps no state of its own. Its owner holds the album and the collected flag, and each
 * press is only reported through a callback, so nothing changes on screen until new props come in.
 */
export interface AlbumHeaderProps {
  album: ContentItem;
  /**
   * Chooses the picture and the spoken name together, so the two cannot disagree. It is a boolean,
   * while `collectedFlag` in albumRules gives 0 or 1, so a caller holding that value has to
   * compare it first.
   */
  collected: boolean;
  /**
   * Called from anywhere on the title row, not just from 详情 or the arrow, since the whole row is
   * one touchable.
   */
  onIntroduction: () => void;
  onCollect: () => void;
  /**
   * Reports the press and decides nothing. The rule for opening the panel or refusing is
   * `headerDownload` in albumRules.
   */
  onDownload: () => void;
  onShare: () => void;
}

/** The album's texts and its three buttons, above the catalogue. */
export function AlbumHeader({
  album,
  collected,
  onIntroduction,
  onCollect,
  onDownload,
  onShare,
}: AlbumHeaderProps) {
  return (
    <View>
      <DebouncedTouchable accessibilityRole="button" style={styles.introRow} onPress={onIntroduction}>
        <View style={styles.introTexts}>
          <Text numberOfLines={1} style={styles.albumTitle}>
            {album.title}
          </Text>
          <Text numberOfLines={1} style={styles.albumSubTitle}>
            {album.subTitle}
          </Text>
        </View>
        <Text style={styles.more}>详情</Text>
        <Image source={Images.my.public_more} style={styles.morePicture} />
      </DebouncedTouchable>
      <Text style={styles.brief}>{album.brief}</Text>
      <View style={styles.headerButtons}>
        <HeaderButton
          picture={collected ? Images.av.av_sc_y_red : Images.av.av_sc_black}
          label="收藏"
          name={collected ? '取消收藏' : '收藏'}
          onPress={onCollect}
        />
        <HeaderButton picture={Images.av.av_xz_black} label="下载" onPress={onDownload} />
        <HeaderButton picture={Images.av.av_fx_black} label="分享" onPress={onShare} />
      </View>
      <View style={styles.separator} />
    </View>
  );
}

/** The texts of one catalogue member, in red when `marked`. */
function RowTexts({ item, position, marked }: { item: ContentItem; position: number; marked: boolean }) {
  // `typeLabel` gives an empty string for a type without a text, and the box is then left out
  // rather than drawn empty. The test is on the text and not on the number, so a type numbered 0
  // is not dropped for being falsy.
  const label = typeLabel(item.type);
  // Shared by the box, both notes and the rule between them. The title is the exception: unmarked
  // it takes `colors.text`, so it differs from the faint notes, and only when marked do they all
  // have the same colour.
  const tone = marked ? colors.accent : colors.textFaint;
  // A fragment makes the box and the texts direct children of the caller's row, which lays them
  // out side by side. `rowTexts` has flex 1 and takes the width left over, and that is what pushes
  // the mark in the download panel to the right edge.
  return (
    <>
      {label ? (
        <View style={[styles.typeBox, { borderColor: tone }]}>
          <Text style={[styles.typeLabel, { color: tone }]}>{label}</Text>
        </View>
      ) : null}
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: marked ? colors.accent : colors.text }]}>
          {`${position}.${item.title}`}
        </Text>
        <View style={styles.rowNotes}>
          <Text style={[styles.rowNote, { color: tone }]}>{extParamsLabel(item.extParams)}</Text>
          <View style={[styles.rule, { backgroundColor: tone }]} />
          <Text style={[styles.rowNote, { color: tone }]}>{playCount(item.readNum)}</Text>
        </View>
      </View>
    </>
  );
}

/** A catalogue row; the current member's row is red. */
export function CatalogueRow(props: {
  item: ContentItem;
  /**
   * Counted from 0, while the number drawn is counted from 1: index 0 with the title X is drawn as
   * "1.X".
   */
  index: number;
  current: boolean;
  onPress: () => void;
}) {
  // The accessible name is the bare title, without the position, so the row drawn as "1.X" is
  // found as "X". The album test presses a member by its title in this way.
  return (
    <DebouncedTouchable
      accessibilityRole="button"
      accessibilityLabel={props.item.title}
      style={styles.row}
      onPress={props.onPress}
    >
      <RowTexts item={props.item} position={props.index + 1} marked={props.current} />
    </DebouncedTouchable>
  );
}

/** The veil and the white sheet the introduction and the download panel share. */
function Sheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  // The hook renders the sheet again when the window changes size, so its height follows a
  // rotation.
  const { height } = useWindowDimensions();
  // The sheet is 200 lower than the window: a window 844 high gives a sheet of 644. For a window
  // under 200 the difference would be negative, and `Math.max` holds it at 0.
  return (
    <BottomSheet onClose={onClose} style={{ height: Math.max(0, height - 200) }}>
      {children}
    </BottomSheet>
  );
}

/** The album's brief on a sheet, closed by the veil or the close picture. */
export function IntroductionSheet(props: { visible: boolean; brief: string; onClose: () => void }) {
  // While hidden nothing is mounted, so the owner can leave this in its tree and switch `visible`;
  // the text starts from its top each time it opens.
  if (!props.visible) return null;
  // The close picture is placed absolutely after the scroll view, so it stays put over the moving
  // text. The bottom padding in `introContent` adds its offset of 30 and its height of 35 to the
  // usual spacing, which lets the last line scroll clear of it; change these numbers together.
  return (
    <Sheet onClose={props.onClose}>
      <ScrollView contentContainerStyle={styles.introContent}>
        <Text style={styles.sheetHeading} {...heading(2)}>
          简介
        </Text>
        <Text style={styles.introBrief}>{props.brief}</Text>
      </ScrollView>
      <DebouncedTouchable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.close}
        onPress={props.onClose}
      >
        <Image source={Images.av.av_xq_close} style={styles.closePicture} />
      </DebouncedTouchable>
    </Sheet>
  );
}

/**
 * The panel is controlled: the marks live in the owner's `list`. `toggledSelection` and
 * `allSelection` in albumRules return the next `list` and `allSelect`, and `selectedEntries` picks
 * what to download.
 */
export interface DownloadPanelProps {
  visible: boolean;
  /**
   * The order counts, since a row's place gives both the number drawn and the index handed to
   * `onToggle`. The owner must look that index up in this same list, not in the full catalogue.
   */
  list: readonly DownEntry[];
  /**
   * The button names what the next press does, so true draws 全不选. A list with nothing left to mark
   * also counts as all selected, because `every` holds for an empty list.
   */
  allSelect: boolean;
  onClose: () => void;
  onAll: () => void;
  /**
   * Takes the index counted from 0, not the item's id. It is called for downloaded rows too, and
   * there `toggledSelection` answers `downloaded` instead of flipping the mark.
   */
  onToggle: (index: number) => void;
  /**
   * Called even with no row marked, as the button is not disabled here; `selectedEntries` answers
   * `none` in that case.
   */
  onDownload: () => void;
}

/** The members to choose for downloading, "全选"/"全不选" and the red "下载". */
export function DownloadPanel(props: DownloadPanelProps) {
  if (!props.visible) return null;
  return (
    <Sheet onClose={props.onClose}>
      <View style={styles.panelHeading}>
        <Text style={styles.sheetHeading} {...heading(2)}>
          下载
        </Text>
        <DebouncedTouchable accessibilityRole="button" style={styles.allRow} onPress={props.onAll}>
          <Text style={styles.allText}>{props.allSelect ? '全不选' : '全选'}</Text>
          <Image
            source={props.allSelect ? Images.study.public_checkbox_s : Images.study.public_checkbox_u}
            style={styles.mark}
          />
        </DebouncedTouchable>
      </View>
      <ScrollView style={styles.panelList}>
        {props.list.map((entry, index) => {
          const downloaded = isDownloaded(entry);
          // Only a member that is neither downloaded nor has a file comes here. It is a plain View
          // without `onPress`, so `onToggle` is never reached from it. A downloaded member without
          // a file goes on to the pressable row below, where a press can still be answered.
          if (!isOffered(entry) && !downloaded)
            return (
              <View
                key={`${entry.item.id}-${index}`}
                accessible
                accessibilityRole="checkbox"
                accessibilityLabel={entry.item.title}
                accessibilityState={{ checked: false, disabled: true }}
                // The aria form reaches both the phones and the web build.
                aria-checked={false}
                aria-disabled
                style={[styles.row, styles.unavailable]}
              >
                <RowTexts item={entry.item} position={index + 1} marked={false} />
                <Image source={Images.study.public_checkbox_u} style={styles.mark} />
              </View>
            );
          // The downloaded picture wins over both checkbox pictures, whatever `select` says. The
          // key joins id and index, so an item listed twice still has two different keys. When 全选
          // takes downloaded members out, the rows after them move up, get new keys and are
          // mounted afresh.
          return (
            <DebouncedTouchable
              key={`${entry.item.id}-${index}`}
              accessibilityRole="checkbox"
              accessibilityLabel={entry.item.title}
              // The aria form reaches both the phones and the web build.
              aria-checked={entry.select}
              style={styles.row}
              onPress={() => props.onToggle(index)}
            >
              <RowTexts item={entry.item} position={index + 1} marked={entry.select} />
              <Image
                source={
                  downloaded
                    ? Images.av.av_xz_yxz
                    : entry.select
                      ? Images.study.public_checkbox_s
                      : Images.study.public_checkbox_u
                }
                style={styles.mark}
              />
            </DebouncedTouchable>
          );
        })}
      </ScrollView>
      <DebouncedTouchable accessibilityRole="button" style={styles.download} onPress={props.onDownload}>
        <Text style={styles.downloadText}>下载</Text>
      </DebouncedTouchable>
    </Sheet>
  );
}

/**
 * `row` serves the catalogue and the download panel alike, so a change to it shows in both.
 * `panelList` has flex 1 inside the fixed height of the sheet: it takes what the heading and the
 * 48 high button leave, and scrolls between them.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: 44, left: 17 },
  backPicture: { width: 24, height: 24 },

  introRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingTop: spacing.l,
  },
  introTexts: { flex: 1, marginRight: spacing.m },
  albumTitle: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.textStrong },
  albumSubTitle: { marginTop: spacing.xs, fontSize: fontSizes.note, color: colors.textSecondary },
  more: { fontSize: fontSizes.note, color: colors.textFaint },
  morePicture: { width: 14, height: 14, marginLeft: 2 },
  brief: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.m,
    fontSize: fontSizes.body,
    lineHeight: textSize(21),
    color: colors.text,
  },
  headerButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: spacing.l,
  },
  headerButton: {
    minWidth: 104,
    minHeight: 38,
    paddingHorizontal: spacing.s,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.chipBorder,
  },
  headerPicture: { width: 20, height: 20, marginRight: spacing.xs },
  headerLabel: { fontSize: fontSizes.body, color: colors.text },
  separator: { height: hairline, backgroundColor: colors.separator },

  // At least 61 high; a larger text size makes it grow.
  row: {
    minHeight: 61,
    paddingVertical: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    borderBottomWidth: hairline,
    borderBottomColor: colors.line,
  },
  typeBox: {
    borderWidth: 1,
    borderRadius: radii.small,
    paddingHorizontal: 3,
    paddingVertical: 1,
    marginRight: spacing.s,
  },
  typeLabel: { fontSize: fontSizes.tiny },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: fontSizes.title },
  rowNotes: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  rowNote: { fontSize: fontSizes.small },
  rule: { width: 1, height: 10, marginHorizontal: spacing.s },

  sheetHeading: { fontSize: fontSizes.section, color: colors.textStrong },
  introContent: { padding: spacing.xl, paddingBottom: 30 + 35 + spacing.xl },
  introBrief: {
    marginTop: spacing.l,
    fontSize: fontSizes.title,
    lineHeight: textSize(26),
    color: colors.text,
  },
  close: { position: 'absolute', bottom: 30, alignSelf: 'center' },
  closePicture: { width: 35, height: 35 },

  panelHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.l,
  },
  allRow: { flexDirection: 'row', alignItems: 'center' },
  allText: { fontSize: fontSizes.body, color: colors.text, marginRight: spacing.xs },
  mark: { width: 20, height: 20 },
  // A member with no file to download: drawn, but faded and not pressable.
  unavailable: { opacity: 0.4 },
  panelList: { flex: 1 },
  download: { height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  downloadText: { fontSize: fontSizes.title, color: colors.white },
});
