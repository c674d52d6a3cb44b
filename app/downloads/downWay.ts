// Starting downloads from the content screens: the gate, the duplicate checks, the queued row, the service
// records and the transfers with their `DownName` events.
import type { DownloadItem } from '../domain';
import { platform } from '../platform';
import type { Transfer, TransferRecord } from '../platform';
import {
  ClassifyListTableName,
  log,
  memory,
  DownLoadListTableName,
  queryAllFromTable,
  SubClassifyListTableName,
  writeToTable,
  type Row,
  type TableName,
  uiPort,
} from '../local';
import { emitDownName, downNameItem, followDownloadToggles, isDownloadActive } from './events';
import { downloadFileName } from './fileName';
import { markRecorded, trackTransfer } from './ledger';
import { storedPath } from './paths';
import { albumRow, downloadedRow, hasFile, memberRow, queuedRow } from './rows';
import { attendDownloads, supervise } from './supervisor';

export const GATE_CLOSED = '请打开设置里的运营网络下载';
export const ALREADY_DOWNLOADED = '已下载过，请勿重复下载';
export const QUEUED = '已添加到下载列表中';

/** The screens that download their own item. */
export type DownloadScreen = 'onlineS' | 'onlineY' | 'studyDetail';

export interface IntoDownloadPayload {
  /** One id, or the album's selected ids joined by ",". */
  contentId: number | string;
  downloadIn: '0';
  /** The file's name in the document folder, or the album's names joined by ",", in the same order. */
  path: string;
  preSize: '0';
}

export interface RecordDownloadPayload {
  contentIds: number;
}

/** The screen's two service records, dispatched through its own model; nothing waits for them. */
export interface DownloadRecords {
  intoDownload(payload: IntoDownloadPayload): unknown;
  recordDownload(payload: RecordDownloadPayload): unknown;
}

export interface SingleDownload {
  screen: DownloadScreen;
  /** The item of the screen's navigation data, as it stood when the screen opened. */
  item: DownloadItem;
  /** Whether the network-state service has said Wi-Fi; false until it answers. */
  wifi: boolean;
  records: DownloadRecords;
}

export interface AlbumDownload {
  album: DownloadItem;
  /** The selected catalogue entries, in list order. */
  entries: readonly { item: DownloadItem }[];
  records: DownloadRecords;
}

export type DownWayOutcome = 'gate closed' | 'already downloaded' | 'already queued' | 'started';

/** Starts writing a local row; nothing waits for it, but the completion event waits until it has landed. */
export function startWrite(row: Row, table: TableName): Promise<void> {
  return writeToTable(row, table).then(
    () => undefined,
    (error: unknown) => log('warn', `${table} row not written`, String(error)),
  );
}

/** The share received; while the size is unknown the last known share stands (0 at first). */
export function downloadShare(record: Pick<TransferRecord, 'bytesWritten' | 'total'>, last: number): number {
  const { bytesWritten, total } = record;
  if (total === null || !(total > 0) || !Number.isFinite(bytesWritten)) return last;
  return Math.min(1, Math.max(0, bytesWritten / total));
}

/**
 * Starts one transfer and follows it to its end. `finish` runs the record steps when the item's row is
 * active; the completion event comes last either way, once the rows `finish` writes have landed, so that a
 * manager reading them on that event finds them. A failed transfer is tried again by the supervisor and may
 * be resumed. The transfer is kept in the ledger, so that an end left unrecorded is completed later. Given
 * the stored record of an earlier run, the transfer continues from its bytes.
 */
export function follow(
  item: DownloadItem,
  path: string,
  finish: () => Promise<unknown>,
  from?: TransferRecord,
): Transfer {
  let share = 0;
  attendDownloads();
  // The events carry the path as every record keeps it: the file's name.
  const kept = storedPath(path);
  const transfer = platform().files.start(
    from ?? { contentId: item.id, url: item.content, finalPath: path },
    {
      progress(record) {
        share = downloadShare(record, share);
        emitDownName({ item: downNameItem(item, share, kept), select: isDownloadActive(item.id) });
      },
      change(record) {
        if (record.state !== 'done') return;
        const select = isDownloadActive(item.id);
        const written = select ? finish() : Promise.resolve();
        if (select) markRecorded(item.id);
        const end = () => emitDownName({ item: downNameItem(item, 2, kept), select });
        written.then(end, end);
      },
    },
  );
  trackTransfer(item, transfer);
  supervise(item.id, transfer);
  return transfer;
}

/** Where an item's download goes now: directly in the document folder, unique per item. */
export const localPathFor = (item: DownloadItem): string => platform().files.pathFor(downloadFileName(item));

/** Starts the transfer of a single-item screen's item (`DownWay` calls it once the checks pass). */
export function DownInWay(download: SingleDownload): Transfer;
/** Starts one transfer per selected album entry, all at once, and registers them with one record. */
export function DownInWay(download: AlbumDownload): Transfer[];
export function DownInWay(download: SingleDownload | AlbumDownload): Transfer | Transfer[] {
  followDownloadToggles();
  if ('album' in download) {
    const { album, entries, records } = download;
    // A member with no file of its own (an article, a document without one) is never fetched nor sent.
    const members = entries.map((entry) => entry.item).filter(hasFile);
    if (members.length === 0) return [];
    const ids: number[] = [];
    const paths: string[] = [];
    const transfers = members.map((member) => {
      const path = localPathFor(member);
      ids.push(member.id);
      paths.push(storedPath(path));
      return follow(member, path, () => {
        records.recordDownload({ contentIds: member.id });
        return Promise.all([
          startWrite(albumRow(album), ClassifyListTableName),
          startWrite(memberRow(member, album, storedPath(path)), SubClassifyListTableName),
        ]);
      });
    });
    records.intoDownload({ contentId: ids.join(','), downloadIn: '0', path: paths.join(','), preSize: '0' });
    return transfers;
  }
  const { item, records } = download;
  const path = localPathFor(item);
  records.intoDownload({ contentId: item.id, downloadIn: '0', path: storedPath(path), preSize: '0' });
  return follow(item, path, () => {
    records.recordDownload({ contentIds: item.id });
    return startWrite(downloadedRow(item, storedPath(path)), ClassifyListTableName);
  });
}

async function queuedIds(): Promise<Set<number>> {
  try {
    return new Set((await queryAllFromTable(DownLoadListTableName)).map((row) => row.id));
  } catch (error) {
    // Unreadable like unwritable: the download goes ahead, as it does when its row cannot be written.
    log('warn', 'queued downloads not read', String(error));
    return new Set();
  }
}

/** The download control of a single-item screen. */
export async function DownWay(download: SingleDownload): Promise<DownWayOutcome> {
  const { item, wifi } = download;
  followDownloadToggles();
  if (memory.down !== '1' && !wifi) {
    uiPort().alert(GATE_CLOSED);
    return 'gate closed';
  }
  if (Number(item.isDownload) === 1) {
    uiPort().alert(ALREADY_DOWNLOADED);
    return 'already downloaded';
  }
  if ((await queuedIds()).has(item.id)) {
    uiPort().alert(QUEUED);
    return 'already queued';
  }
  startWrite(queuedRow(item), DownLoadListTableName);
  uiPort().alert(QUEUED);
  DownInWay(download);
  return 'started';
}
