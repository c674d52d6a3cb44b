import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentCover, DebouncedTouchable } from '../../components';
import { colors, fontSizes, spacing } from '../../theme';
import { statusOf, type DownloadingRows } from '../../downloads';

export const BAR_WIDTH = 209;

/** The in-progress bar: a grey track 209 wide with the red share of it. */
export function DownloadBar({ progress }: { progress: number }) {
  const share = Math.min(1, Math.max(0, progress));
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="下载进度"
      // The aria form reaches both the phones and the web build.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <View style={[styles.fill, { width: BAR_WIDTH * share }]} />
    </View>
  );
}

export interface DownloadingRowViewProps {
  id: number;
  rows: DownloadingRows;
  /** Counts each drawing of the row (the benchmark's redraw count). */
  onDraw?: (id: number) => void;
}

/**
 * One row of "下载中": it follows only its own record, so a progress report of one download redraws that
 * row alone, and only when its tenth changes.
 */
export const DownloadingRowView = memo(function DownloadingRowView({
  id,
  rows,
  onDraw,
}: DownloadingRowViewProps) {
  const row = useSyncExternalStore(
    (listener) => rows.subscribe(id, listener),
    () => rows.row(id),
    () => rows.row(id),
  );
  if (!row) return null;
  onDraw?.(id);
  const title = String(row.record.title ?? '');
  return (
    <View style={styles.frame}>
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.row}
        onPress={() => void rows.tap(id)}
      >
        <ContentCover uri={row.record.cover} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {!row.finished ? <DownloadBar progress={row.progress} /> : null}
          <Text style={styles.status}>{statusOf(row)}</Text>
        </View>
      </DebouncedTouchable>
      {/* Beside the row's own press, so that deleting never toggles the row. */}
      <DebouncedTouchable
        activeOpacity={0.7}
        accessibilityRole="button"
        style={styles.remove}
        onPress={() => void rows.remove(id)}
      >
        <Text style={styles.removeText}>删除</Text>
      </DebouncedTouchable>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 96,
    paddingHorizontal: spacing.m,
    backgroundColor: colors.white,
  },
  texts: { flex: 1, marginLeft: spacing.m, justifyContent: 'center' },
  // The title leaves room at its right end for "删除".
  title: { fontSize: fontSizes.title, color: colors.text, marginRight: 44 },
  remove: {
    position: 'absolute',
    right: spacing.m,
    top: 14,
    paddingLeft: spacing.m,
    paddingVertical: spacing.xs,
  },
  removeText: { fontSize: fontSizes.note, color: colors.textFaint },
  track: {
    width: BAR_WIDTH,
    height: 4,
    borderRadius: 2,
    marginTop: spacing.s,
    backgroundColor: colors.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  status: { fontSize: fontSizes.small, color: colors.textFaint, marginTop: spacing.s },
});
