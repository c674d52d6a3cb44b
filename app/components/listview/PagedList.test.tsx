/*
 * Checks the paged list from two sides. The first group hands it a fetch that only records each
 * request, so a test decides when, in what order and how often a page is delivered or aborted. The
 * second group drives it through the app's own store against a local HTTP server, so reload flags,
 * failures and a returning connection run through real requests. In both, the evidence is the
 * sequence of pages asked for together with the rows and texts on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useRef } from 'react';
import { Text } from 'react-native';

import { createAppStore, type AppStore } from '../../appStore';
import { createAction, StoreProvider, useAppDispatch, useModelState, useReadState } from '../../models';
import { patchPlatform } from '../../platform';
import { installNodePlatform } from '../../platform/node';
import type { NoticeRecord } from '../../services';
import { startRecordingServer } from '../../testing';
import { loadSettings } from '../../local';
import { overlay } from '../../ui';
import { modelFetch } from './modelFetch';
import { PagedList } from './PagedList';
import type { Deliver, PagedListHandle } from './types';
import { useRefreshFlag } from './useRefreshFlag';

interface Row {
  id: number;
  title: string;
}
/**
 * Each title carries its row's id, so a title tells which page a row came from: rows(4, 3) gives
 * 第4条, 第5条 and 第6条.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

/**
 * Counts only the rows actually drawn, which may be fewer than the list holds.
 */
const shownTitles = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);
const renderRow = (row: Row) => <Text testID="row">{row.title}</Text>;

// The overlay state outlives a single test, and one test below compares the whole list of alerts.
beforeEach(() => overlay.reset());

describe('with a fetch the test answers by hand', () => {
  // Requests in the order they were made, each with its own callbacks, so an old one can still be
  // answered after a newer one has started.
  let asked: { page: number; deliver: Deliver<Row>; abort: () => void }[];
  const onFetch = (page: number, deliver: Deliver<Row>, abort: () => void) => {
    asked.push({ page, deliver, abort });
  };
  // Answers the newest request only; a test that needs an earlier one picks it by index.
  const answer = (rowsOfPage: Row[]) => act(() => asked[asked.length - 1].deliver(rowsOfPage));
  const show = () => {
    const ref = createRef<PagedListHandle>();
    render(
      <PagedList<Row>
        ref={ref}
        testID="list"
        onFetch={onFetch}
        renderItem={renderRow}
        pageSize={3}
        emptyView={<Text>暂无内容</Text>}
      />,
    );
    return ref;
  };
  const reachEnd = () => fireEvent(screen.getByTestId('list'), 'onEndReached');

  beforeEach(() => {
    asked = [];
  });

  it('asks for page 1 when shown, appends the next page, and replaces everything on refresh', () => {
    const ref = show();
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(screen.queryByText('暂无内容')).toBeNull();
    answer(rows(1, 3));
    expect(shownTitles()).toEqual(['第1条', '第2条', '第3条']);

    reachEnd();
    reachEnd(); // already fetching: no second request
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // Three rows equal the page size, so this full page leaves the list free to ask for another.
    answer(rows(4, 3));
    expect(shownTitles()).toHaveLength(6);
    expect(shownTitles()[3]).toBe('第4条');
    // Six rows do not fill the view: its end is in sight, so the list asks for the next page by itself.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);

    // Page 3 is still unanswered here: a refresh does not wait for the fetch under way.
    act(() => ref.current?.refresh());
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1]);
    answer(rows(20, 3));
    expect(shownTitles()).toEqual(['第20条', '第21条', '第22条']);
    reachEnd();
    // Paging starts over with the refresh, so the page after it is 2 and not 4.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1, 2]);
  });

  it('stops asking after a short page, or a page of rows it already shows (a series sends the same rows)', () => {
    show();
    answer(rows(1, 3));
    reachEnd();
    // Page 2 brings ids 1 to 3 again. The page is full, but it adds no row, and that ends the list
    // just as a short page would.
    answer(rows(1, 3));
    expect(shownTitles()).toHaveLength(3);
    reachEnd();
    expect(asked).toHaveLength(2);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('drops an answer that a refresh overtook, and counts deliver or abort once per fetch', () => {
    const ref = show();
    answer(rows(1, 3));
    reachEnd();
    // Kept from before the refresh, whose own request becomes asked[2] and is the one answered
    // next.
    const slowPage2 = asked[1];
    act(() => ref.current?.refresh());
    answer(rows(10, 3));
    act(() => slowPage2.deliver(rows(4, 3)));
    // A second delivery for a request already answered: rows 50 to 52 must not replace or follow
    // rows 10 to 12.
    act(() => asked[2].deliver(rows(50, 3)));
    expect(shownTitles()).toEqual(['第10条', '第11条', '第12条']);
  });

  it('keeps its rows when a page is aborted and offers to try it again', () => {
    show();
    answer(rows(1, 3));
    reachEnd();
    act(() => asked[1].abort());
    expect(shownTitles()).toHaveLength(3);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    // The retry repeats the page that failed; it neither skips to 3 nor starts again at 1.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('offers to try page 1 again when it failed with no rows shown, and keeps the rows when a refresh fails', () => {
    const ref = show();
    act(() => asked[0].abort());
    expect(screen.queryByText('暂无内容')).toBeNull();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    answer(rows(1, 3));
    expect(shownTitles()).toHaveLength(3);
    act(() => ref.current?.refresh());
    // Index 2 is the refresh: 0 was the aborted first load and 1 its retry. With rows on screen a
    // failed refresh shows no retry line.
    act(() => asked[2].abort());
    expect(shownTitles()).toHaveLength(3);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('draws only the rows near the view, however many it holds', () => {
    show();
    answer(rows(1, 5000));
    expect(shownTitles().length).toBeGreaterThan(0);
    // A loose bound, since the number drawn depends on the list's window; it only has to stay far
    // below 5000.
    expect(shownTitles().length).toBeLessThan(100);
  });

  it('shows the empty view once page 1 brought no rows', () => {
    show();
    answer([]);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    reachEnd();
    expect(asked).toHaveLength(1);
  });
});

describe('fed from a model, as the list screens feed it', () => {
  // The notice list of the app's own store, against a real HTTP server that answers each page by number.
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  let store: AppStore;
  let pages: number[];
  let failing: boolean;

  beforeAll(async () => {
    server = await startRecordingServer((req, res) => {
      const page = Number(new URL(req.url, server.origin).searchParams.get('pageNum'));
      // Recorded before the answer is chosen, so refused requests count as well.
      pages.push(page);
      res.setHeader('content-type', 'application/json');
      // `failing` is read per request, so a test can switch it between two fetches. A refusal is a
      // code in the body. Page 1 holds ids 10 to 29, which is why the tests wait for 第10条.
      res.end(
        JSON.stringify(
          failing
            ? { code: 500, msg: '', message: '服务繁忙' }
            : { code: 0, data: { list: rows(page * 10, 20) }, msg: 'success' },
        ),
      );
    });
  });
  afterAll(() => server.close());

  let adapters: ReturnType<typeof installNodePlatform>;
  const network = () => adapters.network;
  beforeEach(async () => {
    // The server's origin is known only once it has started, and the settings are loaded after the
    // platform has been given it.
    adapters = installNodePlatform({ settings: { mainHost: `${server.origin}/prod-api` } });
    await loadSettings();
    pages = [];
    failing = false;
    store = createAppStore();
  });

  // A flag set in the store reaches the list through its ref, while the rows are looked up by
  // calling read() and not taken from this render's state.
  function Notices() {
    const { isReload } = useModelState('message');
    const dispatch = useAppDispatch();
    const read = useReadState();
    const list = useRef<PagedListHandle>(null);
    useRefreshFlag(isReload, () => list.current?.refresh());
    return (
      <PagedList<NoticeRecord>
        ref={list}
        testID="notices"
        onFetch={modelFetch(
          (page) => dispatch(createAction('message/noticeList')({ pageNum: page, pageSize: 20 })),
          () => read().message.noticeListArr,
        )}
        renderItem={(row) => <Text testID="row">{row.title}</Text>}
        emptyView={<Text>暂无内容</Text>}
      />
    );
  }

  const show = () =>
    render(
      <StoreProvider store={store}>
        <Notices />
      </StoreProvider>,
    );
  // `void` drops the dispatch's result, so act gets a synchronous callback with nothing to await.
  const setFlag = (isReload: boolean) =>
    act(() => void store.dispatch({ type: 'message/updateState', payload: { isReload } }));

  it('refreshes once for a flag set true twice, and again after the reload put it back', async () => {
    show();
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    expect(pages).toEqual([1]);

    setFlag(true);
    setFlag(true);
    // No test code lowers the flag: the reload does, and only then can setting it count as a new
    // request.
    await waitFor(() => expect(store.getState().message.isReload).toBe(false));
    expect(pages).toEqual([1, 1]);

    setFlag(true);
    await waitFor(() => expect(pages).toEqual([1, 1, 1]));
  });

  it('shows the failure of the list effect in an alert and keeps the rows', async () => {
    show();
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    // A token store that cannot be read ends the effect with its error.
    patchPlatform({
      secure: {
        // Put in place after page 1 has loaded, so only the next page fails, and before its
        // request reaches the server: `pages` stays at [1].
        getItem: () => Promise.reject(new Error('列表加载失败')),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
    });
    fireEvent(screen.getByTestId('notices'), 'onEndReached');
    await waitFor(() => expect(overlay.getState().alerts.map((a) => a.message)).toEqual(['列表加载失败']));
    expect(pages).toEqual([1]);
    expect(shownTitles()[0]).toBe('第10条');
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });

  it('says a failed first page failed (not "暂无内容"), and tries it again when pressed', async () => {
    failing = true;
    show();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(pages).toEqual([1]);
    // A refusal by the server shows only the retry button; the alert in the test above came from
    // an effect that ended with an error.
    expect(overlay.getState().alerts).toEqual([]);

    failing = false;
    fireEvent.press(retry);
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    expect(pages).toEqual([1, 1]);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('tries a failed list again once when the connection comes back, and a list that loaded not at all', async () => {
    // The first load fails because of `failing`; the network state matters for the change to wifi
    // that sets off the retry.
    network().set('none');
    failing = true;
    show();
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    failing = false;
    act(() => network().set('wifi'));
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    expect(pages).toEqual([1, 1]);
    // Loaded now: a later return of the connection asks for nothing.
    act(() => network().set('none'));
    act(() => network().set('wifi'));
    // Lets queued work run first. Waiting for the expected value would prove nothing, as `pages`
    // already reads [1, 1].
    await act(async () => undefined);
    expect(pages).toEqual([1, 1]);
  });
});
