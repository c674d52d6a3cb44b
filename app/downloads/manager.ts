// What the download manager does to transfers: pause them for real, resume them from the bytes on the phone
// (also after a restart), start its own transfer of a whole file, complete ends that were left unrecorded,
// and remove what a deleted download leaves. Its ends are completed whether or not the manager is open.
import type { DownloadItem } from '../domain';
import { platform } from '../platform';
import type { TransferRecord, TransferState } from '../platform';
import {
  ClassifyListTableName,
  queryAllFromTable,
  SubClassifyListTableName,
  type ItemRow,
  type SubItemRow,
} from '../local';
import { follow, startWrite, type RecordDownloadPayload } from './downWay';
import { forgetDownloadToggle } from './events';
import {
  forgetTransfer,
  ledgerRow,
  ledgerRows,
  loadLedger,
  markRecorded,
  settleInterrupted,
  transferRecordOf,
} from './ledger';
import { localPath, storedPath } from './paths';
import { downloadedRow, WITH_FILE } from './rows';

/** A download record as the manager holds it: the item, and the local path chosen when it started. */
export type ManagedDownload = DownloadItem & { path: string };

export type ResumeOutcome =
  /** A transfer continues from the bytes already on the phone. */
  | 'resumed'
  /** The manager transfers the whole file again into the record's path. */
  | 'started'
  /** Nothing of the download is on the phone: nothing starts. */
  | 'no file'
  /** The record's path is not directly in the document folder: the manager leaves it alone. */
  | 'outside'
  /** The row was paused again before a transfer could start. */
  | 'dropped';

export interface ManagerRecords {
  recordDownload(payload: RecordDownloadPayload): unknown;
}

/** Stops the bytes of the content id's transfer, if one runs in this run. */
export async function pauseDownload(contentId: number): Promise<void> {
  await platform().files.transfer(contentId)?.pause();
}

/** Where this run's transfer of the content id stands, if there is one. */
export const transferState = (contentId: number): TransferState | null =>
  platform().files.transfer(contentId)?.record().state ?? null;

/** The record of the content id's transfer of this run, if any. */
export const transferRecord = (contentId: number): TransferRecord | null =>
  platform().files.transfer(contentId)?.record() ?? null;

/** Whether a transfer of the content id is under way: moving bytes, waiting its turn, or to be tried again. */
export const isTransferring = (contentId: number): boolean => {
  const state = transferState(contentId);
  return state === 'running' || state === 'queued' || state === 'failed';
};

/** A download whose file is complete while nobody recorded its end (it ended while its row was paused). */
export function endedUnrecorded(contentId: number): boolean {
  const row = ledgerRow(contentId);
  return row !== undefined && row.state === 'done' && row.recorded === 0;
}

/**
 * Completes a download whose file is complete: the service's mark, the downloaded-item row. Only a file
 * directly in the document folder is ever completed. Yields whether it was, once its row has landed.
 */
export async function completeDownload(download: ManagedDownload, records: ManagerRecords): Promise<boolean> {
  const row = ledgerRow(download.id);
  const path = localPath(row?.path ?? download.path);
  if (path === null) return false;
  records.recordDownload({ contentIds: download.id });
  const written = startWrite(downloadedRow(row ?? download, storedPath(path)), ClassifyListTableName);
  markRecorded(download.id);
  await written;
  return true;
}

/**
 * Resumes a paused download: the transfer of this run continues; a transfer of an earlier run continues
 * from its temporary file; else, when a file lies at the record's path, the whole file comes again. The
 * transfer's end is recorded when its row is active then, whether or not the manager is still open.
 */
export async function resumeDownload(
  download: ManagedDownload,
  records: ManagerRecords,
  stillWanted: () => boolean = () => true,
): Promise<ResumeOutcome> {
  const files = platform().files;
  const live = files.transfer(download.id);
  if (live) {
    live.resume();
    return 'resumed';
  }
  await loadLedger();
  const row = ledgerRow(download.id);
  const stored = row ? transferRecordOf(row) : null;
  const path = row ? (stored?.finalPath ?? null) : localPath(download.path);
  if (path === null) return 'outside';
  const finish = () => {
    records.recordDownload({ contentIds: download.id });
    return startWrite(downloadedRow(download, storedPath(path)), ClassifyListTableName);
  };
  const item: DownloadItem = { ...download, content: row?.url ?? download.content };
  if (row && stored && row.state !== 'done') {
    if (!stillWanted()) return 'dropped';
    if (!files.transfer(download.id)) follow(item, path, finish, { ...stored, state: 'paused' });
    return 'resumed';
  }
  if (!(await files.exists(path))) return 'no file';
  if (!stillWanted()) return 'dropped';
  if (!files.transfer(download.id)) follow(item, path, finish);
  return 'started';
}

/**
 * The manager opened: transfers of an earlier run become paused (or done, when their file was complete),
 * and every complete file whose end was left unrecorded is completed now. Yields the ids completed.
 */
export async function settleDownloads(records: ManagerRecords): Promise<number[]> {
  await settleInterrupted();
  const files = platform().files;
  const completed: number[] = [];
  for (const row of ledgerRows()) {
    if (row.state !== 'done' || row.recorded !== 0) continue;
    const path = localPath(row.path);
    if (path === null || !(await files.exists(path).catch(() => false))) continue;
    if (!endedUnrecorded(row.id)) continue;
    records.recordDownload({ contentIds: row.id });
    await startWrite(downloadedRow(row, row.path), ClassifyListTableName);
    markRecorded(row.id);
    completed.push(row.id);
  }
  return completed;
}

/**
 * A deleted in-progress download: its transfer stops, its partial file goes, and so does a complete file
 * that was never recorded (nothing else would ever name it). A recorded file stays with its downloaded row.
 */
export async function removeDownload(contentId: number): Promise<void> {
  const files = platform().files;
  await files
    .transfer(contentId)
    ?.cancel()
    .catch(() => undefined);
  await loadLedger();
  const row = ledgerRow(contentId);
  if (row) {
    const stored = transferRecordOf(row);
    // A transfer of an earlier run: its temporary file, and the bytes the platform keeps elsewhere (iOS).
    if (stored) await files.discard(stored).catch(() => undefined);
    if (stored && row.state === 'done' && row.recorded === 0)
      await files.remove(stored.finalPath).catch(() => undefined);
    forgetTransfer(contentId);
  }
  forgetDownloadToggle(contentId);
}

/** A deleted downloaded item: its file (only one directly in the document folder) and its transfer go. */
export async function removeDownloadedFile(contentId: number, stored: string): Promise<void> {
  const path = localPath(stored);
  if (path === null) return;
  await platform()
    .files.remove(path)
    .catch(() => undefined);
  await loadLedger();
  if (ledgerRow(contentId)?.path === storedPath(path)) forgetTransfer(contentId);
}

/**
 * The content ids whose downloads are complete on the phone: a downloaded-item row (an album's chapter
 * row too) whose file is in the document folder.
 */
export async function downloadedOnPhone(): Promise<Set<number>> {
  const files = platform().files;
  const rows = [
    ...(await queryAllFromTable<ItemRow>(ClassifyListTableName)).filter((row) => WITH_FILE.has(row.type)),
    ...(await queryAllFromTable<SubItemRow>(SubClassifyListTableName)),
  ];
  const complete = new Set<number>();
  for (const row of rows) {
    const path = localPath(row.content);
    if (path !== null && (await files.exists(path).catch(() => false))) complete.add(row.id);
  }
  return complete;
}

/** The share of the file on the phone, when this run's transfer or the ledger knows it; 1 once complete. */
export function storedShare(contentId: number): number | null {
  const live = platform().files.transfer(contentId)?.record();
  if (live && live.total !== null && live.total > 0) return Math.min(1, live.bytesWritten / live.total);
  const row = ledgerRow(contentId);
  if (!row) return null;
  if (row.state === 'done') return 1;
  if (row.total <= 0) return null;
  return Math.min(1, Math.max(0, row.bytesWritten / row.total));
}
