/*
 * Drives the download manager through the rendered app against a running service, pressing
 * controls by their accessible role and name. The service and its catalogue are started once and
 * shared by the tests, while each test builds its own harness `h`, which has to exist before
 * `press` or `topRoute` is used. Rows are written to the local tables before the page opens when
 * its first read must show them. Results are checked on three sides: the texts on the screen, the
 * actions dispatched and the rows left in the tables.
 */
import 'react-native-gesture-handler/jestSetup';

import { writeFile } from 'node:fs/promises';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DownInWay } from '../../downloads';
import { createAction } from '../../models';
import type { ContentItem } from '../../services';
import {
  catalogue,
  effectsSettled,
  firstOfType,
  modelHarness,
  open,
  pressAlert,
  showApp,
  startService,
  type ModelHarness,
  type RunningService,
  whenPressable,
} from '../../testing';
import {
  ClassifyListTableName,
  DownLoadListTableName,
  queryAllFromTable,
  SubClassifyListTableName,
  writeToTable,
  type ItemRow,
} from '../../local';

let service: RunningService;
let items: ContentItem[];
beforeAll(async () => {
  service = await startService();
  items = await catalogue<ContentItem>(service.mainHost);
});
afterAll(() => service.close());

let h: ModelHarness;
/** Presses a control once it takes presses (for 500 ms after a press it ignores another). */
async function press(name: string, role: 'button' | 'tab' | 'checkbox' = 'button') {
  // The control is looked up again for the press, so a redraw during the wait cannot leave a stale
  // element in hand.
  await whenPressable(() => screen.getByRole(role, { name }));
  fireEvent.press(screen.getByRole(role, { name }));
  await effectsSettled(h.store);
}
/**
 * The last route of the store's router is the one on top; the tests read it instead of looking for
 * the opened screen's contents.
 */
const topRoute = () => h.store.getState().router.routes.at(-1);

/**
 * `extra` is spread last, so it overrides any default, as the album's title and content do.
 * `readNum` 7 is the number behind the "7次播放" and "7次阅读" texts.
 */
const row = (id: number, type: number, extra: Partial<ItemRow> = {}): ItemRow => ({
  id,
  actuallyChildNum: 1,
  brief: '',
  childNum: 1,
  classify: type,
  cover: '',
  subTitle: '副标题',
  title: `条目${id}`,
  type,
  readNum: 7,
  state: 1,
  content: `/nowhere/${id}.bin`,
  ...extra,
});

/**
 * The rows go in before the app is shown because the page reads the table as it opens and has no
 * watch on later writes made directly to it.
 */
async function openManager(rows: ItemRow[] = []) {
  h = await modelHarness(service.mainHost);
  await h.guest('听经人');
  for (const r of rows) await writeToTable(r, ClassifyListTableName);
  await showApp(h);
  await open(h, 'DownloadPage');
  await screen.findByRole('tab', { name: '视频' });
}

describe('"已下载"', () => {
  it('with nothing downloaded shows only the tabs, and "编辑" toggles without a bottom bar', async () => {
    await openManager();
    expect(screen.getByRole('tab', { name: '已下载' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Finding the button by name checks its label too: "取消" exists only once edit mode is on. The
    // third press leaves edit mode on, so the missing "全选" below comes from the empty list.
    await press('编辑');
    await press('取消');
    await press('编辑');
    expect(screen.queryByRole('button', { name: '全选' })).toBeNull();
    expect(screen.queryByText('次播放', { exact: false })).toBeNull();
  });

  it('counts plays, reads in edit mode for documents, and refuses to delete with none marked', async () => {
    // One video and two documents: the first tab shows a single "7次播放", which `findByText` needs,
    // and the document tab shows two.
    await openManager([row(1, 1), row(2, 3), row(3, 3)]);
    await screen.findByText('7次播放');
    await press('文档', 'tab');
    expect(screen.getAllByText('7次播放')).toHaveLength(2);
    await press('编辑');
    expect(screen.getAllByText('7次阅读')).toHaveLength(2);

    // With nothing marked the page returns before it leaves edit mode, so "全选" is still there
    // after the alert.
    await press('删除');
    await pressAlert(h, '请选择文件！', '确定');
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();

    h.mark();
    await press('条目2', 'checkbox');
    expect(screen.getByRole('checkbox', { name: '条目2' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press('删除');
    await waitFor(() => expect(screen.queryByText('条目2')).toBeNull());
    expect(screen.getByText('条目3')).toBeTruthy();
    // A completed deletion ends edit mode, which brings "编辑" back.
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    await h.settle();
    expect(h.actions()).toContain('download/deleteDownloadRecord {"contentIds":"2"}');
    // Row 1 is a video and row 3 an unmarked document, so both stay.
    expect((await queryAllFromTable(ClassifyListTableName)).map((r) => r.id)).toEqual([1, 3]);
  });

  it('shows a download that completes while the manager is open, without opening it again', async () => {
    await openManager([row(1, 2)]);
    await press('音频', 'tab');
    await screen.findByText('条目1');
    const audio = firstOfType(items, 2);
    // The transfer starts outside the page and reports through the `onlineS` actions, so the page
    // has to learn of its end from the download events it follows.
    DownInWay({
      screen: 'onlineS',
      item: audio,
      wifi: true,
      records: {
        intoDownload: (p) => h.store.dispatch(createAction('onlineS/intoDownload')(p)),
        recordDownload: (p) => h.store.dispatch(createAction('onlineS/recordDownload')(p)),
      },
    });
    expect(await screen.findByRole('button', { name: audio.title }, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('条目1')).toBeTruthy();
  });

  it('opens a downloaded item as local without the gate, and an album through its chapters', async () => {
    await openManager([row(1, 1), row(5, 5, { title: '专辑五', content: '1' })]);
    // The chapter can be written after the page has opened, since an album's chapters are queried
    // only when it is pressed. Its `changeId` 5 is the album's id.
    await writeToTable({ ...row(51, 2), changeId: 5 } as unknown as object, SubClassifyListTableName);
    await press('条目1');
    await waitFor(() => expect(topRoute()?.name).toBe('OnlineYPage'));
    expect(topRoute()?.params).toMatchObject({
      data: { type: '本地', item: { id: 1, content: '/nowhere/1.bin' } },
    });
    await act(async () => h.adapters.backKey.press());
    await waitFor(() => expect(topRoute()?.name).toBe('DownloadPage'));
    await press('专辑', 'tab');
    await press('专辑五');
    await waitFor(() => expect(topRoute()?.name).toBe('StudyChildSinglePage'));
    expect(topRoute()?.params).toMatchObject({ data: { title: '专辑五', item: [{ id: 51, changeId: 5 }] } });
  });
});

describe('the foot of "已下载"', () => {
  it('tells what the downloads take and the room left, and again after a deletion', async () => {
    // Of 50,000,000 bytes the file takes 1,250,000, shown as 1.3MB, and 48,750,000 are left, shown
    // as 48.8MB. Once the file is deleted the line reads 0B and 50.0MB.
    h = await modelHarness(service.mainHost, { files: { capacity: 50_000_000 } });
    await h.guest('听经人');
    const path = h.adapters.files.pathFor('下载.mp4');
    await writeFile(path, Buffer.alloc(1_250_000, 7));
    await writeToTable(row(1, 1, { content: path }), ClassifyListTableName);
    await showApp(h);
    await open(h, 'DownloadPage');
    expect(await screen.findByText('已用 1.3MB，剩余 48.8MB')).toBeTruthy();

    await press('编辑');
    await press('条目1', 'checkbox');
    await press('删除');
    expect(await screen.findByText('已用 0B，剩余 50.0MB')).toBeTruthy();
  });
});

describe('"下载中"', () => {
  it('lists the service records with their bar and state, and "一键删除" empties it', async () => {
    await openManager();
    const audio = firstOfType(items, 2);
    await writeToTable({ ...row(audio.id, 2), content: audio.content }, DownLoadListTableName);
    // The saved share "0.35" becomes 35 on the bar, whose range is 0 to 100. No transfer is
    // started here, so the row reads as paused.
    await h.run('download/intoDownload', {
      contentId: audio.id,
      downloadIn: '0.35',
      path: '/documents/a.m4a',
      preSize: '1',
    });
    await press('下载中', 'tab');
    const shown = await screen.findByRole('button', { name: audio.title });
    expect(within(shown).getByText('下载暂停(点击下载)')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '下载进度' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 35,
    });
    expect(screen.getByRole('button', { name: '一键删除' })).toBeTruthy();

    h.mark();
    await press('一键删除');
    await screen.findByText('暂无内容');
    await h.settle();
    // One delete request covers the whole list, and one list request follows it to load the first
    // page again.
    expect(h.actions().filter((a) => a.startsWith('download/deleteDownload'))).toHaveLength(1);
    expect(h.actions().filter((a) => a.startsWith('download/downloadList'))).toHaveLength(1);
    expect(await queryAllFromTable(DownLoadListTableName)).toEqual([]);
  });
});
