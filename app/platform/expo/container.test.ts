import { renderHook, waitFor } from '@testing-library/react-native';

import { installPlatform, platform } from '..';
import { usePlayableFile } from '../../content';
import {
  DOWN_NAME,
  DownInWay,
  downloadFileName,
  ledgerRow,
  loadLedger,
  pauseDownload,
  removeDownloadedFile,
  resetLedger,
  resumeDownload,
  type DownNamePayload,
} from '../../downloads';
import type { ContentItem } from '../../services';
import {
  catalogue,
  diskDigest,
  eventually,
  firstOfType,
  getJson,
  moveContainer,
  newPhone,
  phone,
  phoneFetch,
  PhoneXhr,
  reach,
  startService,
  startTransferProxy,
  type Digest,
  type RunningService,
  type SeenRequest,
  type TransferProxy,
} from '../../testing';
import {
  ClassifyListTableName,
  closeDatabase,
  database,
  DownloadTransferTableName,
  events,
  migrations,
  OutboxTableName,
  queryAllFromTable,
  rebaseStoredPaths,
  type ItemRow,
  type TransferRow,
} from '../../local';
import { expoFiles } from './files';
import { expoSql } from './sql';

// An update of the app on iOS moves its container: the document folder is somewhere else at the next
// launch. What was downloaded before must still open, go on and be deleted, whether this build stored the
// rows or an earlier one did (with full paths, which then name the old place).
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
let video: ContentItem;
let audio: ContentItem;
const before = platform();
beforeAll(async () => {
  service = await startService();
  proxy = await startTransferProxy(service.origin);
  globalThis.fetch = phoneFetch as unknown as typeof fetch;
  globalThis.XMLHttpRequest = PhoneXhr as unknown as typeof XMLHttpRequest;
  const items = await catalogue<ContentItem>(service.mainHost);
  video = firstOfType(items, 1);
  audio = firstOfType(items, 2);
});
afterAll(async () => {
  installPlatform(before);
  await proxy.close();
  await service.close();
});

/** A launch of the app: its downloader and database on the phone, a ledger read afresh. */
function launch() {
  resetLedger();
  const files = expoFiles('ios');
  installPlatform({ ...before, files, sql });
  return files;
}

/** The item's file through the recording proxy, with its controls. */
const through = (item: ContentItem, controls = ''): ContentItem => ({
  ...item,
  content: `${proxy.origin}${new URL(item.content).pathname}${controls}`,
});

const records = () => ({ intoDownload: jest.fn(), recordDownload: jest.fn() });

function ended(id: number): Promise<void> {
  return new Promise((resolve) => {
    const subscription = events.addListener<DownNamePayload>(DOWN_NAME, (payload) => {
      if (payload.item.id !== id || payload.item.downloadIn !== 2) return;
      subscription.remove();
      resolve();
    });
  });
}

const bytesOf = (item: ContentItem) =>
  getJson<Digest>(`${proxy.origin}/__digest?path=${new URL(item.content).pathname}`);

/**
 * Before the update: the video downloaded and recorded, the audio paused part-way. Yields the path the
 * service's record of the audio holds.
 */
async function downloadBeforeTheUpdate(): Promise<string> {
  launch();
  const done = ended(video.id);
  DownInWay({ screen: 'onlineY', item: through(video), wifi: true, records: records() });
  await done;
  await eventually(async () => (await queryAllFromTable(ClassifyListTableName)).length === 1, 'the row');

  const sent = records();
  let pausing: Promise<void> | null = null;
  const transfer = DownInWay({
    screen: 'onlineS',
    item: through(audio, '?hold=16384'),
    wifi: true,
    records: sent,
  });
  transfer.listen({ progress: () => void (pausing ??= pauseDownload(audio.id)) });
  await reach(transfer, 'paused');
  await pausing;
  await eventually(async () => {
    const rows = await queryAllFromTable<TransferRow>(DownloadTransferTableName);
    return rows.some((row) => row.id === audio.id && row.state === 'paused' && row.resumeData.length > 0);
  }, 'the paused row');
  return (sent.intoDownload.mock.calls[0][0] as { path: string }).path;
}

/**
 * What an earlier build stored: every file by its full path in the document folder of that launch, in a
 * database at that build's version (the steps before the names and the outbox).
 */
async function storeFullPaths(): Promise<void> {
  const { files } = platform();
  const db = await database();
  await db.run(`DROP TABLE "${OutboxTableName}"`);
  await db.run(`PRAGMA user_version = ${migrations.indexOf(rebaseStoredPaths)}`);
  const full = (name: string) => files.pathFor(name);
  await db.run(`UPDATE "${ClassifyListTableName}" SET content = ?`, [full(downloadFileName(video))]);
  await db.run(`UPDATE "${DownloadTransferTableName}" SET path = ?, tempPath = ?`, [
    full(downloadFileName(audio)),
    full(`${downloadFileName(audio)}.part`),
  ]);
}

beforeEach(async () => {
  newPhone('ios');
  await closeDatabase();
  await getJson(`${proxy.origin}/__forget`);
});

it.each([
  ['rows this build stored', false],
  ['rows an earlier build stored with full paths', true],
])('after an update moved the container, %s open, go on, and delete their files', async (_, earlier) => {
  const servicePath = await downloadBeforeTheUpdate();
  const oldDocuments = phone().documents;
  if (earlier) await storeFullPaths();
  await closeDatabase();
  moveContainer();
  const files = launch();
  expect(phone().documents).not.toBe(oldDocuments);

  // The downloaded video opens from where the folder is now.
  const [row] = await queryAllFromTable<ItemRow>(ClassifyListTableName);
  expect(row.content).toBe(downloadFileName(video));
  const { result } = renderHook(() => usePlayableFile(row.content, true));
  await waitFor(() => expect(result.current).toEqual({ uri: files.pathFor(row.content), missing: false }));

  // The paused audio goes on from the bytes the download session holds, and arrives whole.
  const seen = (await getJson<SeenRequest[]>(`${proxy.origin}/__seen`)).length;
  const sent = records();
  const path = earlier ? files.pathFor(servicePath) : servicePath;
  await expect(resumeDownload({ ...audio, path }, sent)).resolves.toBe('resumed');
  expect(await reach(files.transfer(audio.id)!, 'done', 'failed')).toMatchObject({ state: 'done' });
  const resumed = (await getJson<SeenRequest[]>(`${proxy.origin}/__seen`))
    .slice(seen)
    .filter((r) => r.method === 'GET');
  expect(resumed.map((r) => [r.ranges.length, r.status])).toEqual([[1, 206]]);
  const source = await bytesOf(audio);
  expect(await diskDigest(files.pathFor(downloadFileName(audio)))).toEqual({
    size: source.size,
    sha256: source.sha256,
  });
  expect(sent.recordDownload).toHaveBeenCalledWith({ contentIds: audio.id });

  // Deleting the downloaded video removes its file.
  await removeDownloadedFile(video.id, row.content);
  expect(await files.exists(files.pathFor(downloadFileName(video)))).toBe(false);
  await loadLedger();
  expect(ledgerRow(video.id)).toBeUndefined();
});
