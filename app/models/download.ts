import * as services from '../services';
import { outbox } from '../services';
import type { DownloadRecord, SelectionEntry } from '../services';
import { intoDownloadEffect, notify, recordDownloadEffect, refreshCatalogue } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { pageList, payloadOf, selectionOf } from './shape';
import { defineModel, putDone } from './define';
import { keepAsNamed, rebuiltIds, takeRebuiltRecords } from '../local';

export interface DownloadState {
  downloadListArr: SelectionEntry<DownloadRecord>[];
  isReF: boolean;
}

export default defineModel({
  namespace: 'download',
  state: {
    downloadListArr: [],
    isReF: false,
  },
  effects: {
    // Each page replaces the member; the manager's paged list joins the pages.
    async downloadList(action, { call, put }) {
      const { error, result } = await call(services.downloadList, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = selectionOf(pageList(result));
      put({ type: 'updateState', payload: { downloadListArr: rows, isReF: false } });
      return listRows(rows);
    },
    // Through the outbox, like the deletion of downloaded records: one the service has yet to take is sent
    // again, and the manager leaves its records out meanwhile.
    async deleteDownload(action, { call, put }) {
      const { error } = await call(outbox.deleteDownload, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { isReF: true } });
    },
    async deleteDownloadRecord(action, { call, put }) {
      const { error } = await call(outbox.deleteDownloadRecord, payloadOf(action));
      if (error !== null) return;
      notify('删除成功');
      putDone(put);
      refreshCatalogue(put);
    },
    // Rows listed again from their files after the local database was rebuilt take their items' records
    // from the member's download records; a page that fails leaves the rest for the next start.
    async rebuiltRecords(_action, { call }) {
      let waiting = await rebuiltIds();
      for (let pageNum = 1; waiting.length > 0 && pageNum <= REBUILT_PAGES; pageNum++) {
        const { error, result } = await call(services.downloadList, { pageNum, pageSize: __SYS_PAGE_SIZE__ });
        if (error !== null) return;
        const page = pageList<DownloadRecord>(result);
        waiting = await takeRebuiltRecords(page);
        if (page.length < __SYS_PAGE_SIZE__) break;
      }
      await keepAsNamed(waiting);
    },
    recordDownload: recordDownloadEffect,
    intoDownload: intoDownloadEffect,
  },
});

/** How far back the download records are read for rebuilt rows: well past any phone's downloads. */
const REBUILT_PAGES = 50;
