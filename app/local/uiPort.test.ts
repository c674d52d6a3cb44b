// The layers below the screens show things and move between screens only through the UI port: with a
// recording form installed, what they asked of the screens is all in its record, and nothing reached the
// overlay or the navigation handle some other way.
import { DownWay, GATE_CLOSED, type DownloadItem } from '../downloads';
import {
  catalogue,
  firstOfType,
  modelHarness,
  recordingUi,
  serviceData,
  startService,
  type ModelHarness,
  type RecordingUi,
  type RunningService,
} from '../testing';
import { appUi, overlay } from '../ui';
import { RECORDS_REBUILT, refillFromDocuments } from './rebuilt';
import { memory } from './session';
import { installUiPort } from './uiPort';

let service: RunningService;
let h: ModelHarness;
let ui: RecordingUi;
let phones = 0;
const account = () => `1370000${String(++phones).padStart(4, '0')}`;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  ui = recordingUi();
  installUiPort(ui);
});

/** How a journey is set up (not recorded), what it does, and the 确定 the user then presses, if any. */
interface Journey {
  before?: () => Promise<unknown>;
  act: () => Promise<unknown>;
  confirm?: string;
}

/** Registers a member by account and password, and yields the account. */
const registered = async () => {
  const phone = account();
  await h.run('registered/registerName', { account: phone, nickname: '法友', password: 'lotus-7' });
  return phone;
};
let phone = '';
const recordsNone = { intoDownload: () => undefined, recordDownload: () => undefined };

it.each<[string, Journey, string[]]>([
  ['a guest registration', { act: () => h.run('my/register', { nickname: '初学者' }) }, ['allowCellular']],
  [
    'a login',
    {
      before: async () => (phone = await registered()),
      act: () => h.run('login/login', { account: phone, password: 'lotus-7' }),
    },
    ['allowCellular', 'navigateReset: Tab'],
  ],
  [
    'a refused login: the service says why',
    {
      before: async () => (phone = await registered()),
      act: () => h.run('login/login', { account: phone, password: 'wrong-1' }),
    },
    ['toast: 账号或密码错误'],
  ],
  [
    'a log-off',
    { before: () => h.guest('过客'), act: () => h.run('setting/logoff') },
    ['navigateReset: Login'],
  ],
  [
    'a saved profile, then 确定',
    {
      before: () => h.guest('旧名'),
      act: () => h.run('myInfo/update', { avatar: null, nickname: '新名', introduction: '' }),
      confirm: '保存成功',
    },
    // The reply names the session again, as a login's does.
    ['allowCellular', 'alert: 保存成功', 'goBack'],
  ],
  [
    'a session the service no longer knows, then 确定',
    {
      before: async () => serviceData(service.mainHost, 'api/logoff', await h.guest('旧账号')),
      act: () => h.run('my/info'),
      confirm: '请先登录',
    },
    ['alert: 请先登录', 'navigate: Login'],
  ],
  [
    'a download over the cellular network with downloads on it off',
    {
      before: async () => (memory.down = null),
      act: async () => {
        const video = firstOfType(await catalogue<DownloadItem>(service.mainHost), 1);
        return DownWay({ screen: 'onlineY', item: video, wifi: false, records: recordsNone });
      },
    },
    [`alert: ${GATE_CLOSED}`],
  ],
  [
    'downloads listed again after a rebuild',
    { act: () => refillFromDocuments(async () => undefined) },
    [`alert: ${RECORDS_REBUILT}`],
  ],
])('%s', async (_name, journey, asked) => {
  await journey.before?.();
  ui.calls.length = 0;
  await journey.act();
  await h.settle();
  if (journey.confirm) ui.confirm(journey.confirm);
  expect(ui.calls).toEqual(asked);
  expect(overlay.getState()).toEqual({ toasts: [], alerts: [] });
  expect(h.navigation).toEqual([]);
});

describe("the app's form", () => {
  beforeEach(() => installUiPort(appUi));

  it('shows a toast in the middle for a moment; one asked unless shown waits for the first to go', () => {
    appUi.toast('手机存储空间不足', { unlessShown: true });
    appUi.toast('手机存储空间不足', { unlessShown: true });
    appUi.toast('出错了');
    appUi.toast('出错了');
    expect(overlay.getState().toasts.map((t) => [t.text, t.position, t.duration])).toEqual([
      ['手机存储空间不足', 'center', 500],
      ['出错了', 'center', 500],
      ['出错了', 'center', 500],
    ]);
  });
});
