import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useRef } from 'react';
import { Text } from 'react-native';
import { Provider, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';

import { createModelStore, type ModelStore } from '../../store';
import { createAction } from '../../utils/createAction';
import { overlay } from '../../utils/overlay';
import { modelFetch } from './modelFetch';
import { PagedList } from './PagedList';
import type { Deliver, PagedListHandle } from './types';
import { useRefreshFlag } from './useRefreshFlag';

interface Row {
  id: number;
  title: string;
}
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

const shownTitles = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);
const renderRow = (row: Row) => <Text testID="row">{row.title}</Text>;

beforeEach(() => overlay.reset());

describe('with a fetch the test answers by hand', () => {
  let asked: { page: number; deliver: Deliver<Row>; abort: () => void }[];
  const onFetch = (page: number, deliver: Deliver<Row>, abort: () => void) => {
    asked.push({ page, deliver, abort });
  };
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
    answer(rows(4, 3));
    expect(shownTitles()).toHaveLength(6);
    expect(shownTitles()[3]).toBe('第4条');

    act(() => ref.current?.refresh());
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    answer(rows(20, 3));
    expect(shownTitles()).toEqual(['第20条', '第21条', '第22条']);
    reachEnd();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2]);
  });

  it('stops asking after a short page, or a page of rows it already shows (a series sends the same rows)', () => {
    show();
    answer(rows(1, 3));
    reachEnd();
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
    const slowPage2 = asked[1];
    act(() => ref.current?.refresh());
    answer(rows(10, 3));
    act(() => slowPage2.deliver(rows(4, 3)));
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
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('draws only the rows near the view, however many it holds', () => {
    show();
    answer(rows(1, 5000));
    expect(shownTitles().length).toBeGreaterThan(0);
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
  interface NotesState {
    noticeListArr: Row[];
    isReload: boolean;
  }
  let store: ModelStore;
  let pages: number[];
  let reply: (page: number) => Promise<Row[] | null>;

  beforeEach(() => {
    pages = [];
    reply = async (page) => rows(page * 10, 20);
    store = createModelStore({
      models: [
        {
          namespace: 'notes',
          state: { noticeListArr: [], isReload: false } satisfies NotesState,
          effects: {
            async noticeList(action, { call, put }) {
              const { pageNum } = action.payload as { pageNum: number };
              pages.push(pageNum);
              const result = await call(reply, pageNum);
              if (result === null) return; // a failed service call: the field keeps what it held
              put({ type: 'updateState', payload: { noticeListArr: result, isReload: false } });
            },
          },
        },
      ],
      onError: () => undefined,
    });
  });

  function Notices() {
    const appStore = useStore() as unknown as ModelStore;
    const isReload = useSelector((s: { notes: NotesState }) => s.notes.isReload);
    const list = useRef<PagedListHandle>(null);
    useRefreshFlag(isReload, () => list.current?.refresh());
    return (
      <PagedList<Row>
        ref={list}
        testID="notices"
        onFetch={modelFetch(
          (page) => appStore.dispatch(createAction('notes/noticeList')({ pageNum: page, pageSize: 20 })),
          () => (appStore.getState().notes as NotesState).noticeListArr,
        )}
        renderItem={renderRow}
        emptyView={<Text>暂无内容</Text>}
      />
    );
  }

  const show = () =>
    render(
      <Provider store={store as unknown as Store}>
        <Notices />
      </Provider>,
    );
  const setFlag = (isReload: boolean) =>
    act(() => void store.dispatch({ type: 'notes/updateState', payload: { isReload } }));

  it('refreshes once for a flag set true twice, and again after the reload put it back', async () => {
    show();
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    expect(pages).toEqual([1]);

    setFlag(true);
    setFlag(true);
    await waitFor(() => expect(store.getState().notes).toEqual(expect.objectContaining({ isReload: false })));
    expect(pages).toEqual([1, 1]);

    setFlag(true);
    await waitFor(() => expect(pages).toEqual([1, 1, 1]));
  });

  it('shows the failure of the list effect in an alert and keeps the rows', async () => {
    show();
    await waitFor(() => expect(shownTitles()[0]).toBe('第10条'));
    reply = async () => {
      throw new Error('列表加载失败');
    };
    fireEvent(screen.getByTestId('notices'), 'onEndReached');
    await waitFor(() => expect(overlay.getState().alerts.map((a) => a.message)).toEqual(['列表加载失败']));
    expect(pages).toEqual([1, 2]);
    expect(shownTitles()[0]).toBe('第10条');
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });

  it('shows the empty view when the service fails on the first fetch (the field holds its empty list)', async () => {
    reply = async () => null;
    show();
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(overlay.getState().alerts).toEqual([]);
  });
});
