/*
 * Shows two sections under one navigation bar: finished downloads, read from a local table, and
 * downloads in progress, paged from the service. For the finished ones, `middleArr` keeps the rows
 * of every type as last read and `dataList` the shown tab's rows with their marks; a tab switch
 * filters the first into the second. For those in progress, a single `DownloadingRows` object
 * holds the live records: fetched pages are adopted into it, transfer events update it, and each
 * row view draws from it by id. When a download completes, that object calls back to have the
 * local table read again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ContentRow,
  DebouncedTouchable,
  FBNavigatorBar,
  modelFetch,
  PagedList,
  useRefreshFlag,
  useScreenBase,
  useTabList,
  type FetchOperation,
  type PagedListHandle,
} from '../../components';
import { createAction, useAppDispatch, useReadState, useRootSelector } from '../../models';
import { flushOutbox, type DownloadRecord, type SelectionEntry } from '../../services';
import { BAR_TEXT_SCALE_MAX, barTextSize, colors, fontSizes, hairline, spacing } from '../../theme';
import { DOWN_NAME, settleDownloads, watchDownloads, type DownNamePayload } from '../../downloads';
import { events, log, type ItemRow } from '../../local';
import { AlertUtils, Tools, type StackScreenPropsOf } from '../../ui';
import {
  afterTabSwitch,
  countFormOf,
  deleteMarked,
  DOWNLOADED,
  DOWNLOADING,
  markAll,
  NONE_MARKED,
  openingOf,
  readDownloaded,
  rowsOfType,
  toggleMark,
  TYPE_TABS,
  type DownloadedEntry,
  type Section,
} from './downloadedRows';
import { DownloadingRows } from '../../downloads';
import { DownloadingRowView } from './DownloadingRowView';
import { StorageLine } from './StorageLine';

type Entry = SelectionEntry<DownloadRecord>;

/**
 * The order here gives the tab indexes, used both by the tab list and by the labels drawn from it.
 */
const SECTIONS: readonly Section[] = [DOWNLOADED, DOWNLOADING];

/** Effects are fired and forgotten here; a failure shows only what the request layer shows. */
const fired = (pending: unknown): void => {
  // A dispatch may return a plain value, which is ignored; only a promise gets the handler, so its
  // rejection is logged and not left unhandled.
  if (pending instanceof Promise)
    pending.catch((error: unknown) => log('warn', 'download action', String(error)));
};

/** The download manager: "已下载" read from the phone, "下载中" from the service, following the transfers. */
export default function DownloadPage({ navigation, route }: StackScreenPropsOf<'DownloadPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const readState = useReadState();
  const isReF = useRootSelector((state) => state.download.isReF);

  const [section, setSection] = useState<Section>(DOWNLOADED);
  const [tab, setTab] = useState(0);
  const [middleArr, setMiddleArr] = useState<ItemRow[]>([]);
  const [dataList, setDataList] = useState<DownloadedEntry[]>([]);
  const [editing, setEditing] = useState(false);
  // Bumped when downloads are completed or deleted here, so the storage line measures again.
  const [storageRevision, setStorageRevision] = useState(0);
  const list = useRef<PagedListHandle>(null);
  // `rows` and `reloadDownloaded` are created once and would keep the section and tab of the first
  // render. They read this ref instead, and the effect below, having no dependency list, refreshes
  // it after every render.
  const current = useRef({ section, tab });
  useEffect(() => {
    current.current = { section, tab };
  });

  // Rebuilding the shown rows clears their marks. When the read yields nothing, which is also what
  // a failed read gives, the shown rows stay as they are. The in-progress list is refreshed only
  // while it is the section on screen.
  const reloadDownloaded = useCallback(async () => {
    const rows = await readDownloaded();
    setMiddleArr(rows);
    setStorageRevision((n) => n + 1);
    if (rows.length > 0) setDataList(rowsOfType(rows, TYPE_TABS[current.current.tab].type));
    if (current.current.section === DOWNLOADING) list.current?.refresh();
  }, []);

  // The initializer form builds one `DownloadingRows` for the life of the page. A new one on a
  // later render would lose the adopted records and the row views' subscriptions.
  const [rows] = useState(
    () =>
      new DownloadingRows({
        send: {
          intoDownload: (payload) => fired(dispatch(createAction('download/intoDownload')(payload))),
          recordDownload: (payload) => fired(dispatch(createAction('download/recordDownload')(payload))),
          deleteDownload: (payload) => fired(dispatch(createAction('download/deleteDownload')(payload))),
          publish: (downloadListArr) => dispatch(createAction('download/updateState')({ downloadListArr })),
        },
        reloadDownloaded: () => void reloadDownloaded(),
        showing: () => current.current.section === DOWNLOADING,
      }),
  );

  // First shown: follow the transfers, send again what the service has yet to take, complete what ended
  // unrecorded, then read the downloaded rows.
  useEffect(() => {
    // Both listeners are attached before anything is awaited, so a transfer that ends while the
    // stored downloads are being settled is still heard.
    const subscription = events.addListener<DownNamePayload>(DOWN_NAME, (payload) => rows.downName(payload));
    const unwatch = watchDownloads((id, record) => rows.transferChanged(id, record));
    let alive = true;
    // Not awaited: the local rows can be shown without waiting for the service to take the pending
    // requests.
    flushOutbox().catch((error: unknown) => log('warn', 'download requests not sent', String(error)));
    void (async () => {
      // Awaited before the read, so downloads completed by this step are already among the rows
      // read. Its failure is caught here, and the read goes on regardless.
      await settleDownloads({
        recordDownload: (payload) => fired(dispatch(createAction('download/recordDownload')(payload))),
      }).catch((error: unknown) => log('warn', 'downloads not settled', String(error)));
      const stored = await readDownloaded();
      // The page may have closed during the awaits; its state is then left alone.
      if (!alive) return;
      setMiddleArr(stored);
      if (stored.length > 0) setDataList(rowsOfType(stored, TYPE_TABS[0].type));
      // What is complete on the phone reads finished in "下载中", whatever the service has heard so far.
      await rows.lookForComplete();
    })();
    return () => {
      alive = false;
      subscription.remove();
      unwatch();
    };
  }, [dispatch, rows]);

  // A deletion of in-progress records succeeded: the list starts again from its first page.
  useRefreshFlag(isReF, () => list.current?.refresh());

  // Each page goes through two steps: the model action stores the service's answer, then the
  // entries are read back from the store and handed on.
  const fetchPage = useMemo<FetchOperation<Entry>>(() => {
    const fetch = modelFetch<Entry>(
      (page) =>
        dispatch(createAction('download/downloadList')({ pageNum: page, pageSize: __SYS_PAGE_SIZE__ })),
      () => readState().download.downloadListArr,
    );
    return (page, deliver, abort) =>
      fetch(
        page,
        (entries) => {
          // Adopting comes before delivering because a row view looks its record up in `rows` by
          // id and draws nothing when there is none.
          rows.adopt(page, entries);
          deliver(entries);
        },
        abort,
      );
  }, [dispatch, readState, rows]);

  // Switching drops the marks, since the tab's rows are built afresh from `middleArr`. With
  // `middleArr` empty there is nothing to filter and the shown rows stay.
  const switchTab = (index: number) => {
    setTab(index);
    setDataList((shown) => afterTabSwitch(middleArr, shown, TYPE_TABS[index].type));
  };

  const deleteDownloaded = async () => {
    if (!dataList.some((row) => row.select)) {
      AlertUtils.alertWithMsg(NONE_MARKED);
      return;
    }
    // The local deletion finishes before the table is read again, so the new rows no longer hold
    // the deleted ones. The ids are kept for the service request at the end.
    const ids = await deleteMarked(dataList);
    const stored = await readDownloaded();
    setMiddleArr(stored);
    // Unlike a reload after a completed download, an empty read empties the list here, as deleting
    // the last row must.
    setDataList(stored.length > 0 ? rowsOfType(stored, TYPE_TABS[tab].type) : []);
    setEditing(false);
    setStorageRevision((n) => n + 1);
    // The service is told last and in one request: ids 2 and 3 go as "2,3". The screen does not
    // wait for the answer, and a rejection is only logged.
    fired(dispatch(createAction('download/deleteDownloadRecord')({ contentIds: ids.join(',') })));
  };

  // `openingOf` gives null for a type with neither a screen nor chapters, such as 4, and the press
  // then does nothing.
  const open = async (item: ItemRow) => {
    const opening = await openingOf(item);
    if (opening) Tools.navigateTo(opening.route, opening.data);
  };

  // The tab list works with indexes and the state with names, so `SECTIONS` translates both ways.
  const sectionTabs = useTabList(SECTIONS.length, SECTIONS.indexOf(section), (index) =>
    setSection(SECTIONS[index]),
  );
  const typeTabs = useTabList(TYPE_TABS.length, tab, switchTab);

  const titleView = (
    <View style={styles.sections} {...sectionTabs.list}>
      {SECTIONS.map((name, index) => (
        <DebouncedTouchable
          key={name}
          activeOpacity={0.7}
          {...sectionTabs.tab(index)}
          style={styles.sectionLabel}
          onPress={() => setSection(name)}
        >
          <Text
            maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}
            style={[styles.sectionText, { color: section === name ? colors.accent : colors.text }]}
          >
            {name}
          </Text>
        </DebouncedTouchable>
      ))}
    </View>
  );

  // The section is tested first because `editing` outlives a change of section: someone who leaves
  // "已下载" in edit mode sees "一键删除" here, and "取消" again on coming back.
  const rightText = section === DOWNLOADING ? '一键删除' : editing ? '取消' : '编辑';
  const rightItemView = (
    <DebouncedTouchable
      activeOpacity={0.7}
      accessibilityRole="button"
      onPress={() => (section === DOWNLOADING ? void rows.removeAll() : setEditing((on) => !on))}
    >
      <Text style={styles.rightText} maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}>
        {rightText}
      </Text>
    </DebouncedTouchable>
  );

  // Only the chosen section is mounted, so `list.current` is null while "已下载" is shown, which is
  // why its uses are optional calls. In-progress rows get just an id and the unchanging `rows`
  // object, so drawing the page again gives the memoized row views no new props.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar
        titleView={titleView}
        rightItemView={rightItemView}
        showBarBorderBottomLine
        barBorderBottomColor={colors.separator}
      />
      {section === DOWNLOADED ? (
        <View style={styles.body}>
          <View style={styles.tabs} {...typeTabs.list}>
            {TYPE_TABS.map((t, index) => (
              <View key={t.type} style={styles.tabCell}>
                {index > 0 ? <View style={styles.tabGap} /> : null}
                <DebouncedTouchable
                  activeOpacity={0.7}
                  {...typeTabs.tab(index)}
                  style={styles.tab}
                  onPress={() => switchTab(index)}
                >
                  <Text style={[styles.tabText, { color: tab === index ? colors.accent : colors.text }]}>
                    {t.title}
                  </Text>
                </DebouncedTouchable>
              </View>
            ))}
          </View>
          {dataList.length > 0 ? (
            <ScrollView style={styles.body}>
              {dataList.map((entry) => (
                <ContentRow
                  key={entry.item.id}
                  item={entry.item}
                  count={countFormOf(editing)}
                  inset={false}
                  mark={editing ? { checked: entry.select } : undefined}
                  onPress={() =>
                    editing ? setDataList((shown) => toggleMark(shown, entry.item.id)) : void open(entry.item)
                  }
                />
              ))}
            </ScrollView>
          ) : (
            <View style={styles.body} />
          )}
          <StorageLine revision={storageRevision} />
          {editing && dataList.length > 0 ? (
            <View style={styles.editBar}>
              <DebouncedTouchable
                activeOpacity={0.7}
                accessibilityRole="button"
                style={styles.editHalf}
                onPress={() => setDataList(markAll)}
              >
                <Text style={styles.editText}>全选</Text>
              </DebouncedTouchable>
              <DebouncedTouchable
                activeOpacity={0.7}
                accessibilityRole="button"
                style={styles.editHalf}
                onPress={() => void deleteDownloaded()}
              >
                <Text style={[styles.editText, { color: colors.accent }]}>删除</Text>
              </DebouncedTouchable>
            </View>
          ) : null}
        </View>
      ) : (
        <PagedList<Entry>
          ref={list}
          style={styles.body}
          onFetch={fetchPage}
          refreshable
          pagination
          separatorColor={colors.separator}
          keyExtractor={(entry) => String(entry.item.id)}
          renderItem={(entry) => <DownloadingRowView id={entry.item.id} rows={rows} />}
          emptyView={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>暂无内容</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * `body` fills the remaining height in each place it is used; as the empty filler under the type
 * tabs it keeps the storage line at the foot when there are no rows. Tab texts have no colour here
 * because it depends on the selection and is set where they are drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  sections: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sectionLabel: { paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  // In the navigation bar: they grow as its other texts do.
  sectionText: { fontSize: barTextSize(18) },
  rightText: { fontSize: barTextSize(14), color: colors.text, margin: 5 },
  tabs: {
    flexDirection: 'row',
    height: 44,
    alignItems: 'center',
    borderBottomWidth: hairline,
    borderBottomColor: colors.separator,
  },
  tabCell: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  tabGap: { width: 1, height: 14, backgroundColor: colors.divider },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: fontSizes.label },
  editBar: {
    flexDirection: 'row',
    height: 50,
    borderTopWidth: hairline,
    borderTopColor: colors.separator,
    backgroundColor: colors.white,
  },
  editHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  editText: { fontSize: fontSizes.title, color: colors.text },
  empty: { paddingTop: 60, alignItems: 'center' },
  emptyText: { fontSize: fontSizes.body, color: colors.textEmpty },
});
