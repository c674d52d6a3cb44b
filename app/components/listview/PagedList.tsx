import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PagedListModel, type PagedListConfig } from './pagedListModel';
import type { FetchOperation, PagedListHandle } from './types';
import { colors, textSize } from '../../theme';
import { LOAD_FAILED } from '../LoadFailed';
import { RefreshControl } from '../refresh';
import { useBackOnline } from '../useBackOnline';
import { useScreenFocused } from '../useScreenFocused';

export interface PagedListProps<T> {
  onFetch: FetchOperation<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** Pull-down starts a refresh. */
  refreshable?: boolean;
  /** Reaching the end asks for the next page. */
  pagination?: boolean;
  /** Shown in place of the rows while the list holds none. */
  emptyView?: ReactElement | (() => ReactElement);
  separatorColor?: string;
  separatorHeight?: number;
  separatorMarginLeft?: number;
  scrollEventThrottle?: number;
  /** Rows with the same key are the same row: a page that brings only known rows is the last one. */
  keyExtractor?: (item: T, index: number) => string;
  /** A page with fewer rows than this is taken as the last one. */
  pageSize?: number;
  header?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagedListHandle>;
}

/** Rows drawn in the list's first pass: a phone's screenful of the shortest rows. */
const FIRST_DRAW = { initialDrawBatchSize: 10 };

function defaultKey(item: unknown): string | undefined {
  if (item !== null && typeof item === 'object' && 'id' in item) {
    const id = (item as { id: unknown }).id;
    if (typeof id === 'number' || typeof id === 'string') return String(id);
  }
  return undefined;
}

/**
 * The paged list: asks its owner for page 1 when first shown, for the next page at the end of the list,
 * and for page 1 again on a pull-down or `refresh()`. It holds the rows and the page counter itself.
 * Only the rows near the view are drawn, and a row scrolled out is reused for the row scrolled in (the
 * same views given another item), so a fling updates a few rows instead of building new ones.
 */
export function PagedList<T>({
  onFetch,
  renderItem,
  refreshable = true,
  pagination = true,
  emptyView,
  separatorColor = colors.separator,
  separatorHeight = StyleSheet.hairlineWidth,
  separatorMarginLeft = 0,
  scrollEventThrottle = 16,
  keyExtractor,
  pageSize = __SYS_PAGE_SIZE__,
  header,
  style,
  contentContainerStyle,
  testID,
  ref,
}: PagedListProps<T>) {
  const configure = (): PagedListConfig<T> => ({
    fetch: onFetch,
    pagination,
    pageSize,
    keyOf: (item, index) => (keyExtractor ? keyExtractor(item, index) : defaultKey(item)),
  });
  const [model] = useState(() => new PagedListModel<T>(configure()));
  // The owner's fetch reads its filters as they stand when a fetch starts.
  useEffect(() => model.configure(configure()));
  const { rows, phase } = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useImperativeHandle(ref, () => ({ refresh: model.refresh }), [model]);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // Kept between draws: a new component or row function would redraw or rebuild every row shown.
  const separator = useMemo(() => {
    const line = {
      height: separatorHeight,
      backgroundColor: separatorColor,
      marginLeft: separatorMarginLeft,
    };
    return function Separator() {
      return <View style={line} />;
    };
  }, [separatorHeight, separatorColor, separatorMarginLeft]);
  // A row is drawn again when its item changes, not each time the owner draws (screens pass a new renderer
  // function on every draw of theirs, such as each page their model receives).
  const latestRender = useRef(renderItem);
  useLayoutEffect(() => {
    latestRender.current = renderItem;
  });
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => latestRender.current(item, index),
    [],
  );
  const keyOf = useCallback(
    (item: T, index: number) =>
      (keyExtractor ? keyExtractor(item, index) : defaultKey(item)) ?? `row-${index}`,
    [keyExtractor],
  );

  // The failure with its retry: in place of the empty view when no row came, else at the foot of the rows.
  const failed = phase === 'failed';
  const retry = (
    <TouchableOpacity
      style={rows.length === 0 ? styles.firstFailed : styles.footer}
      onPress={model.retry}
      testID="list-retry"
      accessibilityRole="button"
    >
      <Text style={styles.footerText}>{LOAD_FAILED}</Text>
    </TouchableOpacity>
  );
  const empty =
    phase === 'first'
      ? null
      : failed
        ? retry
        : typeof emptyView === 'function'
          ? emptyView()
          : (emptyView ?? null);

  // Back online, the list on the screen shown tries its failed page again by itself, once.
  const shown = useScreenFocused();
  useBackOnline(model.retry, shown && failed);

  let footer: ReactElement | null = null;
  if (phase === 'first' || phase === 'more') {
    footer = (
      <View
        style={styles.footer}
        testID="list-loading"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="正在加载..."
      >
        {/* The footer is the one progress bar a screen reader hears, named by its text. */}
        <ActivityIndicator size="small" color={colors.textFaint} aria-hidden />
        <Text style={[styles.footerText, styles.footerSpinnerText]}>正在加载...</Text>
      </View>
    );
  } else if (failed && rows.length > 0) {
    footer = retry;
  } else if (phase === 'end' && rows.length > 0) {
    footer = (
      <View style={styles.footer} testID="list-end">
        <Text style={styles.footerText}>没有更多了</Text>
      </View>
    );
  }

  return (
    <FlashList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOf}
      ItemSeparatorComponent={separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={model.loadMore}
      // The next page is asked for a screenful before the end, so a fling meets rows rather than the footer.
      onEndReachedThreshold={1}
      scrollEventThrottle={scrollEventThrottle}
      refreshControl={
        refreshable ? (
          <RefreshControl
            refreshing={phase === 'refreshing'}
            onRefresh={model.refresh}
            colors={[...__REFRESHABLE_COLORS__]}
            tintColor={colors.textFaint}
          />
        ) : undefined
      }
      // New rows (a refresh, another sort) show from where the list stands, as delivered; the list does not
      // scroll to keep an earlier row in place.
      maintainVisibleContentPosition={{ disabled: true }}
      // A screenful of rows in the first pass: the list otherwise draws two, measures them and goes on in
      // passes of two, all before its first frame, which holds up the slide of a screen that opens with it.
      overrideProps={FIRST_DRAW}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  firstFailed: { height: 240, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: textSize(13 + font), color: colors.textFaint },
  footerSpinnerText: { marginLeft: 8 },
});
