// The transfer ledger: every download's transfer kept in the local database, so that a download interrupted
// by a closed manager or a stopped app is resumed from its bytes, and one that ended unrecorded is completed
// later instead of being forgotten. The rows in memory are the truth during a run; the table is their copy.
// Rows keep the files' names, resolved against the document folder where it is in this run.
import type { DownloadItem } from '../domain';
import { platform } from '../platform';
import type { Transfer, TransferRecord, TransferState } from '../platform';
import {
  clearRowFromTable,
  DownloadTransferTableName,
  log,
  queryAllFromTable,
  writeToTable,
  type TransferRow,
} from '../local';
import { localPath, storedPath } from './paths';
import { itemMembers } from './rows';

const rows = new Map<number, TransferRow>();
let loading: Promise<void> | null = null;

const STATES: readonly TransferState[] = ['queued', 'running', 'paused', 'failed', 'done', 'cancelled'];
const stateOf = (value: string): TransferState =>
  (STATES as readonly string[]).includes(value) ? (value as TransferState) : 'paused';

function save(row: TransferRow): void {
  writeToTable(row, DownloadTransferTableName).catch((error: unknown) =>
    log('warn', 'transfer row not written', String(error)),
  );
}

function drop(id: number): void {
  rows.delete(id);
  clearRowFromTable(id, DownloadTransferTableName).catch((error: unknown) =>
    log('warn', 'transfer row not removed', String(error)),
  );
}

/** Reads the table once per run; rows this run already holds are newer than the stored ones. */
export function loadLedger(): Promise<void> {
  loading ??= queryAllFromTable<TransferRow>(DownloadTransferTableName)
    .then((stored) => {
      for (const row of stored) if (!rows.has(row.id)) rows.set(row.id, row);
    })
    .catch((error: unknown) => {
      loading = null;
      log('warn', 'transfer rows not read', String(error));
    });
  return loading;
}

/**
 * The stored transfer of a content id, as the downloader takes it back, with its files where the document
 * folder is now; null when the row names a file outside it.
 */
export function transferRecordOf(row: TransferRow): TransferRecord | null {
  const tempPath = localPath(row.tempPath);
  const finalPath = localPath(row.path);
  if (tempPath === null || finalPath === null) return null;
  return {
    contentId: row.id,
    url: row.url,
    tempPath,
    finalPath,
    bytesWritten: row.bytesWritten,
    total: row.total >= 0 ? row.total : null,
    validator: row.validator.length > 0 ? row.validator : null,
    state: stateOf(row.state),
    error: null,
    resumeData: row.resumeData.length > 0 ? row.resumeData : null,
  };
}

export const ledgerRow = (contentId: number): TransferRow | undefined => {
  const row = rows.get(contentId);
  return row ? { ...row } : undefined;
};

export const ledgerRows = (): TransferRow[] => [...rows.values()].map((row) => ({ ...row }));

function update(contentId: number, record: TransferRecord): TransferRow | undefined {
  const row = rows.get(contentId);
  if (!row) return undefined;
  const next: TransferRow = {
    ...row,
    url: record.url,
    tempPath: storedPath(record.tempPath),
    path: storedPath(record.finalPath),
    bytesWritten: Math.max(0, Math.floor(record.bytesWritten)),
    total: record.total ?? -1,
    validator: record.validator ?? '',
    state: record.state,
    resumeData: record.resumeData ?? '',
  };
  rows.set(contentId, next);
  return next;
}

/**
 * Keeps a transfer in the ledger from now on: written at once, again on every change of state, when the
 * reply first names the file's size and version, and when bytes held elsewhere have been taken up. A finished and recorded download, or a cancelled one, leaves
 * the ledger. Bytes are not written on every report: a resume reads them from the temporary file.
 */
export function trackTransfer(item: DownloadItem, transfer: Transfer): void {
  const record = transfer.record();
  const row: TransferRow = {
    id: item.id,
    url: record.url,
    tempPath: storedPath(record.tempPath),
    path: storedPath(record.finalPath),
    bytesWritten: record.bytesWritten,
    total: record.total ?? -1,
    validator: record.validator ?? '',
    state: record.state,
    resumeData: record.resumeData ?? '',
    recorded: 0,
    ...itemMembers(item),
  };
  rows.set(item.id, row);
  save(row);
  transfer.listen({
    progress(next) {
      const row = rows.get(item.id);
      if (!row || row.state !== 'running') return;
      const same =
        (next.validator ?? '') === row.validator &&
        (next.total ?? -1) === row.total &&
        (next.resumeData ?? '') === row.resumeData;
      if (same) return;
      const updated = update(item.id, next);
      if (updated) save(updated);
    },
    change(next) {
      if (!rows.has(item.id) || storedPath(next.finalPath) !== rows.get(item.id)?.path) return;
      if (next.state === 'cancelled') {
        drop(item.id);
        return;
      }
      const updated = update(item.id, next);
      if (!updated) return;
      if (updated.state === 'done' && updated.recorded === 1) drop(item.id);
      else save(updated);
    },
  });
}

/** The download's end was recorded: once its file is complete the ledger has nothing more to keep. */
export function markRecorded(contentId: number): void {
  const row = rows.get(contentId);
  if (!row) return;
  if (row.state === 'done') {
    drop(contentId);
    return;
  }
  const next = { ...row, recorded: 1 };
  rows.set(contentId, next);
  save(next);
}

/**
 * After a restart no transfer of an earlier run is alive: one that was running stopped with the app. Its
 * file is complete when the temporary file is gone and the final one is there (the move was its last step);
 * otherwise it is paused, to be resumed from its bytes.
 */
export async function settleInterrupted(): Promise<void> {
  await loadLedger();
  const files = platform().files;
  for (const row of [...rows.values()]) {
    if (files.transfer(row.id)) continue;
    if (row.state === 'paused' || row.state === 'done') continue;
    const record = transferRecordOf(row);
    if (!record) continue;
    // One look at the temporary file: null when it is gone, undefined when it could not be read.
    const bytes = await files.size(record.tempPath).catch(() => undefined);
    const complete = bytes === null && (await files.exists(record.finalPath).catch(() => false));
    const current = rows.get(row.id);
    if (!current || files.transfer(row.id)) continue;
    const next: TransferRow = complete
      ? { ...current, state: 'done' }
      : { ...current, state: 'paused', bytesWritten: bytes ?? current.bytesWritten };
    rows.set(row.id, next);
    save(next);
  }
}

/** Forgets a content id's transfer (its download was deleted). */
export function forgetTransfer(contentId: number): void {
  if (rows.has(contentId)) drop(contentId);
}

/** A fresh run: nothing in memory, the table read again when next needed (tests). */
export function resetLedger(): void {
  rows.clear();
  loading = null;
}
