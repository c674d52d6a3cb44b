/*
 * Draws the notice list screen on the shared paged list. A page is asked for with the
 * `message/noticeList` action, and the rows are then read back from the `message` model instead of
 * being kept here. `isReload` in that model refreshes the list through its ref, and leaving the
 * screen empties the model. Opening a card passes the whole record on as `message`, the key under
 * which `noticeShown` looks for it.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FBNavigatorBar,
  modelFetch,
  PagedList,
  useRefreshFlag,
  useScreenBase,
  type PagedListHandle,
} from '../../components';
import { createAction, useAppDispatch, useModelState, useReadState } from '../../models';
import type { NoticeRecord } from '../../services';
import { colors, fontSizes } from '../../theme';
import { Tools, type StackScreenPropsOf } from '../../ui';
import { NoticeCard } from './NoticeCard';

/** The notices, newest first, a page at a time; a read or a clear reloads them from the first page. */
export default function MessagePage({ navigation, route }: StackScreenPropsOf<'MessagePage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const readState = useReadState();
  const { isReload } = useModelState('message');
  const list = useRef<PagedListHandle>(null);

  // The ref is null until the list is mounted, so a flag that comes up earlier refreshes nothing
  // here.
  useRefreshFlag(isReload, () => list.current?.refresh());
  // The next opening starts from an empty list.
  useEffect(
    () => () => void dispatch(createAction('general/emptyState')({ nameSpace: 'message' })),
    [dispatch],
  );

  // Kept across renders so that the list is handed the same operation each time. The second
  // function looks into the store when it is called, so it sees the rows of the latest page
  // although the closure is older.
  const onFetch = useMemo(
    () =>
      modelFetch<NoticeRecord>(
        (page) =>
          dispatch(createAction('message/noticeList')({ pageNum: page, pageSize: __SYS_PAGE_SIZE__ })),
        () => readState().message.noticeListArr,
      ),
    // readState reads the one store; it need not start a new fetch operation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch],
  );

  // The empty view fills the window below the bar: with a height of 800 and a bar of 64 it is at
  // least 736 high.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar
        title="通知"
        rightItemTitle="清空全部"
        rightTextColor={colors.accent}
        rightTitleStyle={styles.clear}
        rightItemFunc={() => void dispatch(createAction('message/clearAllRead')())}
      />
      <PagedList<NoticeRecord>
        ref={list}
        onFetch={onFetch}
        refreshable
        pagination
        separatorColor={colors.separator}
        style={styles.list}
        renderItem={(notice) => (
          <NoticeCard
            notice={notice}
            onOpen={() => Tools.navigateTo('MessageDetailsPage', { message: notice })}
          />
        )}
        emptyView={
          <View style={[styles.empty, { minHeight: __ScreenHeight__ - __SYS_NAV_BAR_HEIGHT__ }]}>
            <Text style={styles.emptyText}>暂无内容</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  clear: { fontSize: fontSizes.body },
  list: { flex: 1 },
  empty: { backgroundColor: colors.white, alignItems: 'center', paddingTop: 150 },
  emptyText: { fontSize: fontSizes.body, color: colors.textEmpty },
});
