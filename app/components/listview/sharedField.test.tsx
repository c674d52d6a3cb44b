// Lists that share one model field (the study tabs share `classifyListArr`) each show the rows of their own
// requests, whatever order the replies land in, and show their own failure when their request is refused.
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createAppStore, type AppStore } from '../../appStore';
import { createAction, StoreProvider, useAppDispatch, useReadState } from '../../models';
import type { ContentItem } from '../../services';
import { resetAppState, startRecordingServer } from '../../testing';
import { overlay } from '../../ui';
import { modelFetch } from './modelFetch';
import { PagedList } from './PagedList';

/**
 * How the server treats one `classify` value: `delay` is the wait in milliseconds before the
 * reply, and `refuse` swaps the rows for a body with code 500.
 */
type Answer = { delay: number; refuse: boolean };

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * Read when a request arrives, so a test sets it before `show()`; a value with no entry is
 * answered with rows and a delay of 0.
 */
let answers: Record<string, Answer>;
let store: AppStore;

/**
 * Ids do not overlap between tabs: '1' gives 100 to 102 and '2' gives 200 to 202. The page number
 * plays no part, so a further page would repeat the same three rows.
 */
const rowsOf = (classify: string) =>
  Array.from({ length: 3 }, (_, i) => ({
    id: Number(classify) * 100 + i,
    title: `类${classify}第${i + 1}条`,
  }));

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    const classify = new URL(req.url, server.origin).searchParams.get('classify') ?? '';
    const { delay, refuse } = answers[classify] ?? { delay: 0, refuse: false };
    // Holding back the whole reply lets the delays, not the order of the requests, decide which
    // one lands last.
    setTimeout(() => {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify(
          refuse
            ? { code: 500, msg: '服务繁忙', message: '服务繁忙' }
            : { code: 0, data: { list: rowsOf(classify) }, msg: 'success' },
        ),
      );
    }, delay);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetAppState({ settings: { mainHost: `${server.origin}/prod-api` } });
  answers = {};
  store = createAppStore();
});

function Tab({ classify }: { classify: string }) {
  const dispatch = useAppDispatch();
  const read = useReadState();
  return (
    <View testID={`tab-${classify}`}>
      <PagedList<ContentItem>
        onFetch={modelFetch(
          (page) =>
            dispatch(
              createAction('study/classifyList')({
                pageNum: page,
                pageSize: 20,
                classify,
                playSort: '0',
                dateSort: '0',
              }),
            ),
          () => read().study.classifyListArr,
        )}
        renderItem={(row) => <Text>{row.title}</Text>}
        emptyView={<Text>暂无内容</Text>}
      />
    </View>
  );
}

const show = () =>
  render(
    <StoreProvider store={store}>
      <Tab classify="1" />
      <Tab classify="2" />
    </StoreProvider>,
  );
/**
 * The loading and end-of-list footers match none of these patterns, so a tab still waiting for
 * page 1 gives an empty array.
 */
const textsIn = (classify: string) =>
  within(screen.getByTestId(`tab-${classify}`))
    .queryAllByText(/第|暂无内容|加载失败/)
    .map((t) => t.props.children as string);

it('gives each of two tabs fetching at once its own rows, the slower reply landing last', async () => {
  answers = { '1': { delay: 150, refuse: false }, '2': { delay: 0, refuse: false } };
  show();
  // Tab 1 is the slower one, so once its rows show, tab 2 has normally settled and needs no wait
  // of its own.
  await waitFor(() => expect(textsIn('1')).toHaveLength(3));
  expect(textsIn('1')).toEqual(['类1第1条', '类1第2条', '类1第3条']);
  expect(textsIn('2')).toEqual(['类2第1条', '类2第2条', '类2第3条']);
  // The shared field holds whichever reply landed last.
  expect(store.getState().study.classifyListArr.map((r) => r.title)[0]).toBe('类1第1条');
});

it('shows its failure on a refused first page, not the rows another tab just put', async () => {
  answers = { '1': { delay: 0, refuse: false }, '2': { delay: 100, refuse: true } };
  show();
  // Tab 1's rows are meant to be in the shared field when the refusal lands 100 ms later.
  // `modelFetch` then aborts without reading that field, and a list with no rows turns the abort
  // into its retry text.
  await waitFor(() => expect(textsIn('2')).toEqual(['加载失败，点击重试']));
  expect(textsIn('1')).toHaveLength(3);
  expect(store.getState().study.classifyListArr).toHaveLength(3);
  // The request layer's toast is the only message.
  expect(overlay.getState().alerts).toEqual([]);
});
