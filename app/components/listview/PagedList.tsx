import {
  useEffect,
  useImperativeHandle,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PagedListModel, type PagedListConfig } from './pagedListModel';
import type { FetchOperation, PagedListHandle } from './types';
import { colors } from '../../theme';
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
  /**
   * Every row is this high (the separator not counted), with no header: the list then places the rows it has
   * not drawn, so its scroll bar is right and a far scroll draws only the rows it lands on.
   */
  rowHeight?: number;
  header?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagedListHandle>;
}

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
 * Only the rows in view are drawn, so long lists stay smooth.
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
  rowHeight,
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

  const separator = () => (
    <View
      style={{ height: separatorHeight, backgroundColor: separatorColor, marginLeft: separatorMarginLeft }}
    />
  );

  const stride = rowHeight === undefined || header ? null : rowHeight + separatorHeight;
  const getItemLayout =
    stride === null
      ? undefined
      : (_rows: ArrayLike<T> | null | undefined, index: number) => ({
          length: stride,
          offset: stride * index,
          index,
        });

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
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={rows}
      renderItem={({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index)}
      keyExtractor={(item, index) =>
        (keyExtractor ? keyExtractor(item, index) : defaultKey(item)) ?? `row-${index}`
      }
      ItemSeparatorComponent={separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={model.loadMore}
      onEndReachedThreshold={0.5}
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
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      windowSize={11}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  firstFailed: { height: 240, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13 + font, color: colors.textFaint },
  footerSpinnerText: { marginLeft: 8 },
});
