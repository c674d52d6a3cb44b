import type { AppDispatch } from '../../store';
import type { StoreAction } from '../../models';
import { createAction } from '../../models';
import { ledgerRows, loadLedger, removeDownload, removeDownloadedFile } from '../../downloads';
import {
  clearAllFromTable,
  ClassifyListTableName,
  DownLoadListTableName,
  log,
  queryAllFromTable,
  SubClassifyListTableName,
  type ItemRow,
  type SubItemRow,
  type TableName,
} from '../../local';

async function rowsOf<T extends ItemRow | SubItemRow>(table: TableName): Promise<T[]> {
  try {
    return await queryAllFromTable<T>(table);
  } catch (error) {
    log('warn', `${table} rows not read`, String(error));
    return [];
  }
}

async function emptyTable(table: TableName): Promise<void> {
  await clearAllFromTable(table).catch((error: unknown) => log('error', `clearing ${table} failed`, error));
}

/**
 * Every download not yet complete, queued or only known to the transfer ledger (an album's members, one
 * paused in an earlier run): its transfer stops, its partial file goes, and so does its ledger row.
 */
async function clearInProgress(): Promise<void> {
  await loadLedger();
  const queued = await rowsOf<ItemRow>(DownLoadListTableName);
  const ids = new Set([...queued.map((row) => row.id), ...ledgerRows().map((row) => row.id)]);
  for (const id of ids) await removeDownload(id);
  await emptyTable(DownLoadListTableName);
}

/** The downloaded items and album chapters with the files they name (only files directly in the folder). */
async function clearDownloaded(): Promise<void> {
  const items = await rowsOf<ItemRow>(ClassifyListTableName);
  // An album's row names no file of its own: its chapters' rows do.
  for (const item of items) if (item.type !== 5) await removeDownloadedFile(item.id, item.content);
  await emptyTable(ClassifyListTableName);
  const chapters = await rowsOf<SubItemRow>(SubClassifyListTableName);
  for (const chapter of chapters) await removeDownloadedFile(chapter.id, chapter.content);
  await emptyTable(SubClassifyListTableName);
}

/**
 * "清除缓存": the service forgets the records, and what the phone holds of downloads goes: the rows of the
 * local tables and the files they name. Each part goes on its own, so a failed request leaves the phone
 * cleared all the same. Transfers stop first: one ending meanwhile would otherwise write its downloaded row
 * after that table was emptied. Never rejects.
 */
export async function clearCache(dispatch: AppDispatch<StoreAction>): Promise<void> {
  void dispatch(createAction('my/recordDleteAll')());
  await clearInProgress();
  await clearDownloaded();
}
