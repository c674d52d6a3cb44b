// Notices and feedback against the reference service.
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NoticeRecord } from '../services';
import {
  modelHarness,
  type ModelHarness,
  fetchBytes,
  serviceData,
  startService,
  type RunningService,
} from '../testing';
import { writePng } from '../testing';
import { toFormData } from '../local';

/**
 * One service runs for the whole file, while the harness and its guest are made anew before each
 * test.
 */
let service: RunningService;
let h: ModelHarness;
let token: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  token = await h.guest('闻思');
  h.mark();
});

const notices = () => h.state('message');
/**
 * The dots are read in the order home, study, my.
 */
const dots = () => ['home', 'study', 'my'].map((namespace) => h.state(namespace).IsRedPot);
/**
 * The order counts: the tests spread this list into exact comparisons of what was sent.
 */
const redPots = ['home/redPot', 'study/redPot', 'my/redPot'];

describe('notices', () => {
  it('lists a page of notices and clears isReload', async () => {
    // The flag starts out false, so it is raised first; otherwise the check below would pass even
    // if the load never lowered it.
    await h.store.dispatch({ type: 'message/updateState', payload: { isReload: true } });
    await h.run('message/noticeList', { pageNum: 1, pageSize: 20 });
    expect(notices().isReload).toBe(false);
    expect(notices().noticeListArr.length).toBeGreaterThan(1);
    expect(notices().noticeListArr.some((notice) => notice.state === 0)).toBe(true);
  });

  it('reading one notice reloads the list below and asks the three dots again', async () => {
    await h.run('message/noticeList', { pageNum: 1, pageSize: 20 });
    // State 0 is taken as unread. With no such notice on the page, reading `unread.id` below would
    // throw and fail the test.
    const unread = notices().noticeListArr.find((notice) => notice.state === 0)!;

    const seen = await h.run('messageDetails/noticeRead', { noticeId: unread.id });
    // The empty update comes from `putDone`. The dots' answers are not part of this list, so they
    // are looked up separately in `h.actions()`.
    expect(seen).toEqual([
      `messageDetails/noticeRead {"noticeId":${unread.id}}`,
      'messageDetails/updateState {}',
      'message/updateState {"isReload":true}',
      ...redPots,
    ]);
    // Each dot query ran and put its answer.
    expect(h.actions().filter((a) => /^(home|study|my)\/updateState \{"IsRedPot"/.test(a))).toHaveLength(3);
    expect(notices().isReload).toBe(true);

    // `noticeRead` changes no row in the store, so the new read state shows only after a second
    // load.
    await h.run('message/noticeList', { pageNum: 1, pageSize: 20 });
    expect(notices().noticeListArr.find((notice) => notice.id === unread.id)?.state).not.toBe(0);
  });

  it('clearing all shows "清除成功" first, then reloads the list and every dot turns off', async () => {
    // The dots start as null, which is also their value at the end, so they are switched on first
    // to make the change visible.
    await h.run('home/redPot');
    await h.run('study/redPot');
    await h.run('my/redPot');
    expect(dots()).toEqual([true, true, true]);

    const seen = await h.run('message/clearAllRead');
    expect(seen).toEqual([
      'message/clearAllRead',
      'alert: 清除成功',
      'message/updateState {"isReload":true}',
      ...redPots,
    ]);
    // A dot that is off holds null here, not false: `asFlag` gives null for a reply without data.
    expect(dots()).toEqual([null, null, null]);
    // Asked of the service directly, because clearing only raises `isReload` and leaves the
    // model's own rows as they were.
    const page = await serviceData<{ list: NoticeRecord[] }>(
      service.mainHost,
      'notice/list?pageNum=1&pageSize=20&',
      token,
    );
    expect(page.list.filter((notice) => notice.state === 0)).toEqual([]);
  });
});

describe('feedback', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nivora-feedback-'));
  // Three different colours give three different files, so the byte comparison below can tell a
  // swapped order.
  const red = writePng(join(dir, 'red.png'), [218, 67, 71]);
  const grey = writePng(join(dir, 'grey picture.png'), [120, 120, 120]);
  const white = writePng(join(dir, 'white.png'), [250, 250, 250]);
  const documents = () => h.state('feedBack').documentList;

  it('appends the uploaded addresses in upload order', async () => {
    await h.run('feedBack/uploadPhotos', toFormData({ path: red, mime: 'image/png' }));
    expect(documents()).toHaveLength(1);
    await h.run(
      'feedBack/uploadPhotos',
      toFormData([
        { path: grey, mime: 'image/png' },
        { path: white, mime: 'image/png' },
      ]),
    );
    // One address from the first upload plus two from the second: the effect appends and does not
    // replace.
    expect(documents()).toHaveLength(3);
    // Each address serves the picture uploaded in its place.
    const served = await Promise.all(documents().map((address) => fetchBytes(address)));
    expect(served).toEqual([red, grey, white].map((path) => readFileSync(path)));
  });

  // The odd positions matter because a bare `splice` would take them: -1 would remove "c", 1.5
  // would be cut to 1 and remove "b", and an empty text or undefined would count as 0 and remove
  // "a". The text "1" must act like the number 1 and leave "a" and "c".
  it.each([
    ['the number 1', 1, ['a', 'c']],
    ['the text "1"', '1', ['a', 'c']],
    ['the text "0"', '0', ['b', 'c']],
    ['a position past the end', 3, ['a', 'b', 'c']],
    ['an empty text', '', ['a', 'b', 'c']],
    ['a negative number', -1, ['a', 'b', 'c']],
    ['a fraction', 1.5, ['a', 'b', 'c']],
    ['no index', undefined, ['a', 'b', 'c']],
  ])('deleteDocumentList by %s', async (_name, index, left) => {
    await h.store.dispatch({ type: 'feedBack/updateState', payload: { documentList: ['a', 'b', 'c'] } });
    const seen = await h.run('feedBack/deleteDocumentList', { index });
    expect(documents()).toEqual(left);
    // Two entries even when nothing is removed: the action itself and one that follows it.
    expect(seen).toHaveLength(2);
  });

  it('sending shows "提交意见反馈成功" first, sets cleanState at once, and "确定" goes back', async () => {
    await h.run('feedBack/uploadPhotos', toFormData({ path: red, mime: 'image/png' }));
    const payload = { mobile: '13800000000', content: '开示清楚，受益良多', urls: documents().join(',') };
    const seen = await h.run('feedBack/feedBackAction', payload);
    // The first entry is the action with its payload, which holds the uploaded addresses, so it is
    // cut off before comparing. The flag is set while the alert is still open.
    expect(seen.slice(1)).toEqual(['alert: 提交意见反馈成功', 'feedBack/updateState {"cleanState":true}']);
    // Nothing navigates until the button is pressed; the press then pops exactly one screen.
    expect(h.navigation).toEqual([]);
    h.press('提交意见反馈成功', '确定');
    expect(h.navigation).toEqual([{ type: 'POP', payload: { count: 1 } }]);
  });

  it('"取消" on the feedback notice only closes it', async () => {
    // Sent without pictures: `urls` is null here, where the test above joins the addresses with
    // ",".
    await h.run('feedBack/feedBackAction', { mobile: '13900000000', content: '建议增加字幕', urls: null });
    h.press('提交意见反馈成功', '取消');
    expect(h.alerts()).toEqual([]);
    expect(h.navigation).toEqual([]);
  });
});
