import { installPlatform, platform } from '..';
import {
  loadLedger,
  ledgerRow,
  removeDownload,
  resetLedger,
  resumeDownload,
  settleInterrupted,
  trackTransfer,
  type DownloadItem,
} from '../../downloads';
import {
  diskDigest,
  diskList,
  eventually,
  getJson,
  newPhone,
  phone,
  phoneFetch,
  PhoneXhr,
  reach,
  restartApp,
  sessionFiles,
  startService,
  startTransferProxy,
  type Digest,
  type RunningService,
  type SeenRequest,
  type TransferProxy,
} from '../../testing';
import type { Transfer } from '../types';
import { closeDatabase, DownloadTransferTableName, queryAllFromTable, type TransferRow } from '../../local';
import { expoFiles } from './files';
import { expoSql } from './sql';

// iOS keeps an unfinished download's bytes in its download session, outside the app's folders, and the
// session outlives the app's process while the task's delegate does not. What the app no longer wants must
// not stay there, and a download the session ran on after the app's process ended must still arrive.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/fileSystem').fileSystemModule(),
}));
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/sqlite').sqliteModule(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sql = expoSql(async () => require('expo-sqlite'));

const VIDEO = '/media/video/v4.mp4';
const HOLD = 16384;

let service: RunningService;
let proxy: TransferProxy;
const before = platform();
beforeAll(async () => {
  service = await startService();
  proxy = await startTransferProxy(service.origin);
  globalThis.fetch = phoneFetch as unknown as typeof fetch;
  globalThis.XMLHttpRequest = PhoneXhr as unknown as typeof XMLHttpRequest;
});
afterAll(async () => {
  installPlatform(before);
  await proxy.close();
  await service.close();
});

/** A run of the app on the phone: its downloader and database, a ledger read afresh. */
function startApp() {
  resetLedger();
  const files = expoFiles('ios');
  installPlatform({ ...before, files, sql });
  return files;
}

/** The app's process ends (its database connection first) and starts again on the same phone. */
async function relaunch() {
  await closeDatabase();
  restartApp();
  return startApp();
}

const item: DownloadItem = {
  id: 52,
  type: 1,
  title: '第52讲',
  subTitle: '',
  brief: '',
  cover: '',
  classify: 1,
  readNum: 0,
  state: 1,
  childNum: 1,
  actuallyChildNum: 1,
  content: '',
  suffix: '.mp4',
  isDownload: 0,
};

// The database lives in the document folder too, in a folder of its own.
const documents = async () =>
  (await diskList(`file://${phone().documents}`)).filter((name) => name !== 'SQLite');
const seenGets = async () =>
  (await getJson<SeenRequest[]>(`${proxy.origin}/__seen`)).filter((r) => r.method === 'GET');

/** A download of the held video, followed by the ledger; resolves once bytes have arrived. */
async function startHeld(files: ReturnType<typeof expoFiles>) {
  const path = files.pathFor('第52讲.mp4');
  let moving!: () => void;
  const arrived = new Promise<void>((resolve) => (moving = resolve));
  const transfer = files.start(
    { contentId: item.id, url: `${proxy.origin}${VIDEO}?hold=${HOLD}`, finalPath: path },
    { progress: () => moving() },
  );
  trackTransfer(item, transfer);
  await arrived;
  return { transfer, path };
}

/** A ledger row once it has landed in the table. */
async function storedRow(condition: (row: TransferRow) => boolean): Promise<void> {
  await eventually(async () => {
    const rows = await queryAllFromTable<TransferRow>(DownloadTransferTableName);
    return rows.some((row) => row.id === item.id && condition(row));
  }, 'the row in the ledger');
}

beforeEach(async () => {
  newPhone('ios');
  await closeDatabase();
  await getJson(`${proxy.origin}/__forget`);
});

describe('a deleted unfinished download leaves no bytes in the download session', () => {
  it.each<[string, (transfer: Transfer) => Promise<void>]>([
    ['while its bytes are moving', async () => undefined],
    ['once paused in this run', (transfer) => transfer.pause()],
    [
      'once paused in an earlier run',
      async (transfer) => {
        await transfer.pause();
        await storedRow((row) => row.state === 'paused' && row.resumeData.length > 0);
        await relaunch();
      },
    ],
  ])('%s', async (_, stop) => {
    const { transfer } = await startHeld(startApp());
    await stop(transfer);
    await removeDownload(item.id);
    await loadLedger();
    expect(ledgerRow(item.id)).toBeUndefined();
    expect(sessionFiles()).toEqual([]);
    expect(await documents()).toEqual([]);
  });
});

it('a download the session finished after the app was gone is fetched again and arrives whole', async () => {
  const files = startApp();
  const { transfer, path } = await startHeld(files);
  const heard: string[] = [];
  transfer.listen({ change: (record) => heard.push(record.state) });
  await storedRow((row) => row.state === 'running');

  // The app is gone; the session runs the task to its end, and with no delegate to move it, drops the file.
  const again = await relaunch();
  await getJson(`${proxy.origin}/__release`);
  await eventually(() => sessionFiles().length === 0, 'the session dropping the finished file');
  expect(heard).toEqual([]);
  expect(await documents()).toEqual([]);

  await settleInterrupted();
  expect(ledgerRow(item.id)).toMatchObject({ state: 'paused' });
  const earlier = (await seenGets()).length;
  const records = { recordDownload: jest.fn() };
  await expect(resumeDownload({ ...item, path }, records)).resolves.toBe('resumed');
  const resumed = again.transfer(item.id);
  expect(await reach(resumed!, 'done', 'failed')).toMatchObject({ state: 'done', error: null });
  // Nothing of the session's bytes is the app's to continue from: the file comes again from its start.
  expect((await seenGets()).slice(earlier).map((r) => [r.ranges, r.status])).toEqual([[[], 200]]);
  const source = await getJson<Digest>(`${proxy.origin}/__digest?path=${VIDEO}`);
  expect(await diskDigest(path)).toEqual({ size: source.size, sha256: source.sha256 });
  expect(records.recordDownload).toHaveBeenCalledWith({ contentIds: item.id });
});
