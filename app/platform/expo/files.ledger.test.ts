import { installPlatform, platform } from '..';
import { resetLedger, resumeDownload, trackTransfer, type DownloadItem } from '../../downloads';
import {
  diskDigest,
  eventually,
  getJson,
  newPhone,
  phoneFetch,
  PhoneXhr,
  reach,
  restartApp,
  startService,
  startTransferProxy,
  type Digest,
  type RunningService,
  type SeenRequest,
  type TransferProxy,
} from '../../testing';
import { closeDatabase, DownloadTransferTableName, queryAllFromTable, type TransferRow } from '../../local';
import { expoFiles } from './files';
import { expoSql } from './sql';

// iOS keeps a paused download's bytes in its download session: the session's resume data must go through
// the transfer ledger's table and back, so the download continues from those bytes after the app restarts.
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
async function startApp() {
  resetLedger();
  const files = expoFiles('ios');
  installPlatform({ ...before, files, sql });
  return files;
}

const item: DownloadItem = {
  id: 41,
  type: 1,
  title: '第41讲',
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

/** The ledger's writes are awaited by no one: the row sought, once it has landed in the table. */
async function storedRow(condition: (row: TransferRow) => boolean): Promise<TransferRow> {
  let found: TransferRow | undefined;
  await eventually(async () => {
    const rows = await queryAllFromTable<TransferRow>(DownloadTransferTableName);
    found = rows.find((row) => row.id === item.id && condition(row));
    return found !== undefined;
  }, 'the paused row in the ledger');
  return found!;
}

it('on iOS, a download paused, the app restarted and the download resumed continues with one Range', async () => {
  newPhone('ios');
  await closeDatabase();
  const files = await startApp();
  await getJson(`${proxy.origin}/__forget`);
  const path = files.pathFor('第41讲.mp4');
  let pausing: Promise<void> | null = null;
  const transfer = files.start(
    { contentId: item.id, url: `${proxy.origin}/media/video/v4.mp4?hold=16384`, finalPath: path },
    { progress: () => (pausing ??= transfer.pause()) },
  );
  trackTransfer(item, transfer);
  await reach(transfer, 'paused');
  await pausing;
  const row = await storedRow((r) => r.state === 'paused' && r.resumeData.length > 0);
  expect(row.bytesWritten).toBeGreaterThan(0);

  // The app's process ends (its connection to the database first, so the next run opens its own).
  await closeDatabase();
  restartApp();
  const again = await startApp();
  const records = { recordDownload: jest.fn() };
  await expect(resumeDownload({ ...item, path }, records)).resolves.toBe('resumed');
  const resumed = again.transfer(item.id);
  expect(resumed).toBeDefined();
  expect(await reach(resumed!, 'done', 'failed')).toMatchObject({ state: 'done', error: null });

  const gets = (await getJson<SeenRequest[]>(`${proxy.origin}/__seen`)).filter((r) => r.method === 'GET');
  expect(gets.map((r) => [r.ranges.length, r.status])).toEqual([
    [0, 200],
    [1, 206],
  ]);
  const source = await getJson<Digest>(`${proxy.origin}/__digest?path=/media/video/v4.mp4`);
  expect(await diskDigest(path)).toEqual({ size: source.size, sha256: source.sha256 });
  expect(records.recordDownload).toHaveBeenCalledWith({ contentIds: item.id });
});
