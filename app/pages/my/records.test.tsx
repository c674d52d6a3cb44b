// The history and collection screens over the real store and the reference service.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import HistoryPage from './HistoryPage';
import MyCollectionPage from './MyCollectionPage';
import { historySections } from './historyRules';
import type { ContentItem, DayGroup } from '../../services';
import {
  catalogue,
  firstOfType,
  modelHarness,
  renderWithStore,
  screenProps,
  startRecordingServer,
  startService,
  type ModelHarness,
  type RunningService,
} from '../../testing';
import { Storage } from '../../local';

let service: RunningService;
let items: ContentItem[];
let h: ModelHarness;

// The catalogue is read once and only looked up afterwards. It is filled after the tests are
// declared, so `items` can be used inside a test but not while a table of cases is being built.
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());
// Each test gets a new harness and guest. The tests of an empty history and an empty collection
// rely on that guest having no entries yet, and the mark keeps the registration out of the
// recorded actions.
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  await h.guest('随喜');
  h.mark();
});

/**
 * Just the two fields these cases need: `historySections` reads the id for the keys, and the
 * titles are compared. The cast covers the rest.
 */
const item = (id: number, title: string) => ({ id, title }) as ContentItem;
/**
 * The names of the screens pushed, in order; other kinds of navigation are left out.
 */
const pushed = () =>
  h.navigation.filter((a) => a.type === 'PUSH').map((a) => (a.payload as { name: string }).name);

describe('historySections', () => {
  // The third column is the expected drawing, as pairs of a heading and its titles. In the last
  // case the null list becomes no rows and the missing date an empty heading, so the group still
  // counts as one section.
  it.each<[string, DayGroup[], [string, string[]][]]>([
    ['no groups: nothing drawn', [], []],
    ['a day without entries keeps its heading and card', [{ date: '今天', contentVos: [] }], [['今天', []]]],
    [
      'days in the service order, entries in theirs',
      [
        { date: '今天', contentVos: [item(2, '心经'), item(1, '金刚经')] },
        { date: '昨天', contentVos: [] },
        { date: '2025-12-01', contentVos: [item(2, '心经')] },
      ],
      [
        ['今天', ['心经', '金刚经']],
        ['昨天', []],
        ['2025-12-01', ['心经']],
      ],
    ],
    [
      'a group whose entries are not a list, or whose date is missing',
      [{ contentVos: null } as unknown as DayGroup],
      [['', []]],
    ],
  ])('%s', (_name, groups, drawn) => {
    const sections = historySections(groups);
    expect(sections.map((s) => [s.date, s.rows.map((r) => r.item.title)])).toEqual(drawn);
    // Every card and row has its own key, also for an item seen on several days.
    const keys = sections.flatMap((s) => [s.key, ...s.rows.map((r) => r.key)]);
    // Item 2 is listed under two days. Its keys are `0:2:0` under 今天 and `2:2:0` under 2025-12-01;
    // the group's position in front keeps them apart.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the history screen', () => {
  it('shows what was played under today, opens it by its type, and "清空全部" empties it at once', async () => {
    const video = firstOfType(items, 1);
    const article = firstOfType(items, 4);
    // Fetching the file through each detail screen's model is what puts the item in the history.
    // The video goes first and the article second, so the article is the newer entry.
    await h.run('onlineY/ContentGetFile', { contentId: video.id });
    await h.run('studyImageDetailPage/ContentGetFile', { contentId: article.id });
    renderWithStore(h.store, <HistoryPage {...screenProps('HistoryPage')} />);
    await act(() => h.settle());

    expect(screen.getByText('今天')).toBeTruthy();
    // Newest first; an article is read, a video played.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => [video.title, article.title].includes(b.props.accessibilityLabel));
    expect(rows.map((b) => b.props.accessibilityLabel)).toEqual([article.title, video.title]);
    // One line of each wording, so the article is counted in reads and the video in plays, and
    // neither shows both.
    expect(screen.getAllByText(/^\d+次阅读$/)).toHaveLength(1);
    expect(screen.getAllByText(/^\d+次播放$/)).toHaveLength(1);
    expect(StyleSheet.flatten(rows[0].props.style)).toMatchObject({ minHeight: 96 });

    fireEvent.press(screen.getByRole('button', { name: video.title }));
    await act(() => h.settle());
    expect(pushed()).toEqual(['OnlineYPage']);

    h.mark();
    fireEvent.press(screen.getByRole('button', { name: '清空全部' }));
    await act(() => h.settle());
    // The request comes first and the message second. Only these two are compared, so actions that
    // follow them do not matter here.
    expect(h.actions().slice(0, 2)).toEqual(['history/emptyBrowsingRecords {}', 'alert: 清除成功']);
    expect(screen.queryByText('今天')).toBeNull();
    expect(screen.queryByRole('button', { name: video.title })).toBeNull();
  });

  it('draws nothing below the bar for an empty history, and "清空全部" still asks the service', async () => {
    renderWithStore(h.store, <HistoryPage {...screenProps('HistoryPage')} />);
    await act(() => h.settle());
    expect(screen.queryByText('今天')).toBeNull();
    // The null is the button that has no accessibility label of its own; "清空全部" is found by its
    // text below. No further button means neither a row nor a retry offer is drawn.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? null)).toEqual([
      '返回',
      null,
    ]);
    h.mark();
    fireEvent.press(screen.getByRole('button', { name: '清空全部' }));
    await act(() => h.settle());
    expect(h.actions()).toContain('history/emptyBrowsingRecords {}');
  });

  it('keeps the heading, card and band of a day without entries', async () => {
    // A scripted server stands in for the reference service, so that one of the days can come back
    // without entries.
    const recorded = await startRecordingServer();
    const video = firstOfType(items, 1);
    recorded.answerJson({
      code: 0,
      data: [
        { date: '今天', contentVos: [video] },
        { date: '2025-12-01', contentVos: [] },
      ],
      msg: 'success',
    });
    try {
      h = await modelHarness(`${recorded.origin}/prod-api`);
      // This harness replaces the one from `beforeEach` and has no guest, so a token is stored by
      // hand to give it a session.
      await Storage.set('token', 'a-token');
      renderWithStore(h.store, <HistoryPage {...screenProps('HistoryPage')} />);
      await act(() => h.settle());
      expect(screen.getByText('今天')).toBeTruthy();
      expect(screen.getByText('2025-12-01')).toBeTruthy();
      // Exactly one row for the video: the empty day adds its heading but no entry.
      expect(screen.getAllByRole('button', { name: video.title })).toHaveLength(1);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await recorded.close();
    }
  });

  it('asks a guest without a token for a nickname by an alert, and opens nothing', async () => {
    const video = firstOfType(items, 1);
    // Takes away the session that `beforeEach` made, before the page is drawn.
    await Storage.multiRemove('token');
    // The entry is written straight into the model, so there is a row to press without anything
    // having been played on the service.
    await h.store.dispatch({
      type: 'history/updateState',
      payload: { historyArr: [{ date: '今天', contentVos: [video] }] },
    });
    renderWithStore(h.store, <HistoryPage {...screenProps('HistoryPage')} />);
    await act(() => h.settle());
    fireEvent.press(screen.getByRole('button', { name: video.title }));
    await act(() => h.settle());
    expect(h.alerts()).toContain('请填写昵称');
    // The row does not open its item: the alert takes the place of the push.
    expect(pushed()).toEqual([]);
  });
});

describe('the collection screen', () => {
  it('shows the collected items in one card and opens one by its type', async () => {
    const audio = firstOfType(items, 2);
    const series = firstOfType(items, 0);
    // With `isCollected` "0" the call adds the item to the collection, as the buttons found below
    // show. Each item goes through the model of the screen that opens its type.
    await h.run('onlineS/recordCollect', { contentId: audio.id, isCollected: '0' });
    await h.run('studyFolder/recordCollect', { contentId: series.id, isCollected: '0' });
    renderWithStore(h.store, <MyCollectionPage {...screenProps('MyCollectionPage')} />);
    await act(() => h.settle());
    for (const collected of [audio, series])
      expect(screen.getByRole('button', { name: collected.title })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: audio.title }));
    await act(() => h.settle());
    fireEvent.press(screen.getByRole('button', { name: series.title }));
    await act(() => h.settle());
    // Type 2 opens `OnlineSPage` and type 0 `StudyChildPage`. The page is rendered alone, so the
    // first push does not remove it and the second row can still be pressed.
    expect(pushed()).toEqual(['OnlineSPage', 'StudyChildPage']);
  });

  it('stays blank with nothing collected', async () => {
    renderWithStore(h.store, <MyCollectionPage {...screenProps('MyCollectionPage')} />);
    await act(() => h.settle());
    // Only the back button is there, so an empty answer that succeeded is not taken for a failure
    // and offers no retry.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['返回']);
    expect(screen.queryByText('暂无内容')).toBeNull();
  });
});

describe('a first fetch that failed', () => {
  // A function, because the table below is built before `beforeAll` has filled `items`. The data
  // columns are functions for the same reason; the history wraps the video in a day group, the
  // collection lists it directly.
  const video = () => firstOfType(items, 1);
  it.each([
    [
      'history',
      () => <HistoryPage {...screenProps('HistoryPage')} />,
      () => [{ date: '今天', contentVos: [video()] }],
    ],
    ['collection', () => <MyCollectionPage {...screenProps('MyCollectionPage')} />, () => [video()]],
  ] as const)(
    'the %s screen says so in place of a blank page, and fetches again on a press and when back online',
    async (_name, page, data) => {
      const recorded = await startRecordingServer();
      // The refusal is in the body's `code`. `useWholeList` offers the retry only when the fetch
      // was refused and there is nothing to show, and both hold here.
      recorded.answerJson({ code: 500, msg: '', message: '服务繁忙' });
      try {
        h = await modelHarness(`${recorded.origin}/prod-api`);
        await Storage.set('token', 'a-token');
        renderWithStore(h.store, page());
        await act(() => h.settle());
        const retry = () => screen.queryByRole('button', { name: '加载失败，点击重试' });
        expect(retry()).toBeTruthy();
        // Opening the screen fetches once; a refusal alone does not start another attempt.
        expect(recorded.requests).toHaveLength(1);

        // Pressed while the service still refuses: asked again, and said again.
        fireEvent.press(retry()!);
        // The press clears the failure until the new answer arrives, so the button is looked for
        // again only after everything has settled.
        await act(() => h.settle());
        expect(recorded.requests).toHaveLength(2);
        expect(retry()).toBeTruthy();

        // The connection lost and back while the screen is shown: asked again by itself, and this time shown.
        recorded.answerJson({ code: 0, data: data(), msg: 'success' });
        // The loss and the return are separate steps, so the screen takes in the offline state
        // before the network is back.
        await act(async () => h.adapters.network.set('none'));
        await act(async () => h.adapters.network.set('wifi'));
        await act(() => h.settle());
        // The third request comes from the reconnect alone, without a press; `useWholeList`
        // listens for it while the screen is focused and the failure is shown.
        expect(recorded.requests).toHaveLength(3);
        expect(screen.getByRole('button', { name: video().title })).toBeTruthy();
        expect(retry()).toBeNull();

        // Shown now: a later refusal keeps the list, and says nothing over it.
        recorded.answerJson({ code: 500, msg: '', message: '服务繁忙' });
        await act(async () => h.adapters.network.set('none'));
        await act(async () => h.adapters.network.set('wifi'));
        await act(() => h.settle());
        // Still 3: with the list shown, `failed` is false, so coming back online starts no fetch
        // and the answer prepared above is not asked for.
        expect(recorded.requests).toHaveLength(3);
        expect(screen.getByRole('button', { name: video().title })).toBeTruthy();
      } finally {
        await recorded.close();
      }
    },
  );
});
