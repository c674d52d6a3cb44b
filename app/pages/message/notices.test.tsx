// The notice screens over the real store and the reference service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import MessageDetailsPage from './MessageDetailsPage';
import MessagePage from './MessagePage';
import { dateLine, isNew, noticeShown } from './noticeRules';
import type { NoticeRecord } from '../../services';
import {
  modelHarness,
  renderWithStore,
  screenProps,
  startRecordingServer,
  startService,
  type ModelHarness,
  type RunningService,
} from '../../testing';

let service: RunningService;
/**
 * Replaced before each test, and once more inside the test that needs a service without notices;
 * the helpers below read it when called, so they follow the current one.
 */
let h: ModelHarness;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The pictures of a notice body, measured as the platform would.
  jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => success?.(1200, 675));
  // The service is started once for all tests, while the harness is new for each. Tests further
  // down still count on unread notices at their start, even after one that has read them all.
  h = await modelHarness(service.mainHost);
  await h.guest('闻思');
  h.mark();
});

/**
 * In the order home, study, my. Boolean() makes a flag that was never set count as no dot.
 */
const dots = () => ['home', 'study', 'my'].map((namespace) => Boolean(h.state(namespace).IsRedPot));
/**
 * Only PUSH actions count, so an empty result means that no screen was opened.
 */
const pushed = () =>
  h.navigation.filter((a) => a.type === 'PUSH').map((a) => a.payload as { name: string; params: unknown });

describe('notice rules', () => {
  // The empty text is the tricky row: Number('') is 0, so without the blank check in `isNew` it
  // would count as new. Number(null) is 0 as well, but only text is ever converted.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('state %j is new: %j', (state, expected) => {
    expect(isNew({ state: state as number })).toBe(expected);
  });

  it('writes the date, two blanks and "通知", and reads the opened notice defensively', () => {
    expect(dateLine({ date: '2025-12-18' })).toBe('2025-12-18  通知');
    expect(noticeShown({ message: { id: 4, title: 't', content: '<p>c</p>' } })).toEqual({
      id: 4,
      title: 't',
      content: '<p>c</p>',
    });
    // A `message` that is no object is read as an empty record: no id, so nothing would be
    // reported as read, and blank texts.
    expect(noticeShown({ message: 'nothing' })).toEqual({ id: null, title: '', content: '' });
    expect(noticeShown(undefined)).toEqual({ id: null, title: '', content: '' });
  });
});

describe('the notice list', () => {
  it('shows each notice with its date line, the "NEW" pill on the new ones, and opens one only by "点击查看"', async () => {
    renderWithStore(h.store, <MessagePage {...screenProps('MessagePage')} />);
    await screen.findByText('Nivora 正式上线');
    // Queries anew at each call, so the count follows the redraws.
    const pills = () => screen.queryAllByText('NEW').length;
    const list = h.state('message').noticeListArr;
    // More than three notices with exactly three pills shows that some cards are drawn without
    // one.
    expect(list.length).toBeGreaterThan(3);
    expect(pills()).toBe(list.filter((n) => n.state === 0).length);
    expect(pills()).toBe(3);
    expect(screen.getByText(dateLine(list[0]))).toBeTruthy();

    // Title and subtitle are no tap areas.
    fireEvent.press(screen.getByText(list[0].title));
    // A press is handed up to the nearest parent that handles it, so a tap area around the whole
    // card would be caught here too.
    fireEvent.press(screen.getByText(list[0].subTitle));
    expect(pushed()).toEqual([]);

    // The second card is pressed, not the first, to show that each card opens its own record.
    fireEvent.press(screen.getAllByRole('button', { name: '点击查看' })[1]);
    expect(pushed()).toEqual([
      { name: 'MessageDetailsPage', params: { transition: 'forHorizontal', data: { message: list[1] } } },
    ]);
  });

  it('reading a notice reloads the list below it (the pill goes) and the three dots follow the service', async () => {
    // The queries stay bound to this rendering. `screen` follows the latest one, which becomes the
    // detail as soon as `read` draws it.
    const list = renderWithStore(h.store, <MessagePage {...screenProps('MessagePage')} />);
    await list.findByText('Nivora 正式上线');
    const pills = () => list.queryAllByText('NEW').length;
    // Taken before anything is read: the reload replaces the list in the store, and these records
    // are still needed for the later readings.
    const fresh = h.state('message').noticeListArr.filter((n) => n.state === 0);
    expect(fresh).toHaveLength(3);

    // The detail opens over the list, which stays drawn below it.
    const read = async (notice: NoticeRecord) => {
      // Sets the starting point of the log, so that the actions returned belong to this one
      // opening.
      h.mark();
      const detail = renderWithStore(
        h.store,
        <MessageDetailsPage {...screenProps('MessageDetailsPage', { message: notice })} />,
      );
      // Waits for the report to the service and the reload it sets off; inside act, so that the
      // list is redrawn with the results.
      await act(() => h.settle());
      detail.unmount();
      return h.actions();
    };

    const first = await read(fresh[0]);
    // These two are checked by position: the report goes out first. The reload flag and the three
    // dot requests that follow are checked without regard to order.
    expect(first.slice(0, 2)).toEqual([
      `messageDetails/noticeRead {"noticeId":${fresh[0].id}}`,
      'messageDetails/updateState {}',
    ]);
    expect(first).toEqual(
      expect.arrayContaining([
        'message/updateState {"isReload":true}',
        'home/redPot',
        'study/redPot',
        'my/redPot',
      ]),
    );
    // The list asked for its first page again on its own.
    expect(first).toContain(`message/noticeList {"pageNum":1,"pageSize":20}`);
    // Two notices are still unread, so the dots stay.
    expect(dots()).toEqual([true, true, true]);
    await waitFor(() => expect(pills()).toBe(2));

    await read(fresh[1]);
    await read(fresh[2]);
    // With the last of the three read, both the pills and the dots are gone.
    await waitFor(() => expect(pills()).toBe(0));
    expect(dots()).toEqual([false, false, false]);
  });

  it('"清空全部" clears every pill and dot after "清除成功"', async () => {
    renderWithStore(h.store, <MessagePage {...screenProps('MessagePage')} />);
    await screen.findByText('Nivora 正式上线');
    await act(async () => {
      // Sets the dot first; otherwise its absence at the end would prove nothing, since a flag
      // never set also counts as no dot.
      await h.run('home/redPot');
    });
    expect(h.state('home').IsRedPot).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '清空全部' }));
    await act(() => h.settle());
    expect(h.alerts()).toEqual(['清除成功']);
    await waitFor(() => expect(screen.queryAllByText('NEW')).toHaveLength(0));
    expect(dots()).toEqual([false, false, false]);
  });

  it('forgets its notices when closed', async () => {
    const shown = renderWithStore(h.store, <MessagePage {...screenProps('MessagePage')} />);
    await screen.findByText('Nivora 正式上线');
    shown.unmount();
    // Unmounting runs the screen's cleanup, which dispatches `general/emptyState` for this model.
    expect(h.state('message')).toEqual({ noticeListArr: [], isReload: false });
  });
});

describe('the notice list without notices', () => {
  it('shows "暂无内容"', async () => {
    // A server of its own, answering with an empty list; `finally` closes it even when an
    // expectation fails.
    const empty = await startRecordingServer();
    empty.answerJson({ code: 0, data: { list: [], total: 0 }, msg: 'success' });
    try {
      h = await modelHarness(`${empty.origin}/prod-api`);
      renderWithStore(h.store, <MessagePage {...screenProps('MessagePage')} />);
      expect(await screen.findByText('暂无内容')).toBeTruthy();
    } finally {
      await empty.close();
    }
  });
});

describe('the notice detail', () => {
  it('shows the title and the body, and tells the service once that the notice was read', async () => {
    // Fills the model directly, without drawing the list, so that the detail gets a real unread
    // record.
    await h.run('message/noticeList', { pageNum: 1, pageSize: 20 });
    const notice = h.state('message').noticeListArr.find((n) => n.state === 0)!;
    // Leaves the list request above out of the log that is checked at the end.
    h.mark();
    const shown = renderWithStore(
      h.store,
      <MessageDetailsPage {...screenProps('MessageDetailsPage', { message: notice })} />,
    );
    await act(() => h.settle());
    // In the bar, and as the body's first line.
    expect(screen.getAllByText(notice.title)).toHaveLength(2);
    expect(screen.getByText('各位同修：')).toBeTruthy();
    // Takes the detail off the screen, so the single report counted next covers its closing as
    // well as its opening.
    shown.rerender(<></>);
    expect(h.actions().filter((a) => a.startsWith('messageDetails/noticeRead'))).toEqual([
      `messageDetails/noticeRead {"noticeId":${notice.id}}`,
    ]);
  });
});
