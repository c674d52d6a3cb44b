import type { AppDispatch } from '../../store';
import type { StoreAction } from '../../models';
import { createAction } from '../../models';
import { clearAllFromTable, ClassifyListTableName, DownLoadListTableName, log } from '../../utils';

/**
 * "清除缓存": the service forgets the records, and the local tables of downloaded and queued items are
 * emptied, each on its own: a failed request leaves the tables cleared all the same.
 */
export function clearCache(dispatch: AppDispatch<StoreAction>): void {
  void dispatch(createAction('my/recordDleteAll')());
  for (const table of [ClassifyListTableName, DownLoadListTableName] as const) {
    clearAllFromTable(table).catch((error: unknown) => log('error', `clearing ${table} failed`, error));
  }
}
