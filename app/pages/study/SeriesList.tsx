import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ContentRow,
  FBNavigatorBar,
  modelFetch,
  PagedList,
  useRefreshFlag,
  type PagedListHandle,
} from '../../components';
import type { ContentItem } from '../../services';
import { colors } from '../../theme';
import { openContent, type OpenedItem, type OpeningVariant } from '../../ui';
import { EmptyListView } from './EmptyListView';

export interface SeriesListProps {
  /** The series whose members are listed; none shows only the bar and the empty view. */
  series: OpenedItem | null;
  /** Runs the list effect for the series and settles with its outcome. */
  load: (contentId: number | undefined) => Promise<unknown>;
  /** The model field, for effects that hand over nothing. */
  rows: () => unknown;
  /** The screen's refresh flag. */
  flag: boolean;
  /** Where a member leads. */
  variant: Extract<OpeningVariant, 'studyChild' | 'studySun'>;
}

/**
 * The members of a series, fetched whole (the page number is not sent, so one page holds them all and the
 * list asks for no second one).
 */
export function SeriesList({ series, load, rows, flag, variant }: SeriesListProps) {
  const list = useRef<PagedListHandle>(null);
  useRefreshFlag(flag, () => list.current?.refresh());
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title={series ? String(series.title ?? '') : ''} />
      <PagedList<ContentItem>
        ref={list}
        style={styles.list}
        onFetch={modelFetch(() => load(series?.id), rows)}
        pagination={false}
        renderItem={(item) => (
          <ContentRow item={item} count="series" onPress={() => openContent(item, variant)} />
        )}
        separatorColor={colors.line}
        separatorHeight={0.5}
        emptyView={<EmptyListView />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
});
