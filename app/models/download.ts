import * as services from '../services';
import type { DownloadRecord, SelectionEntry } from '../services';
import { intoDownloadEffect, notify, recordDownloadEffect, refreshCatalogue } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { pageList, payloadOf, selectionOf } from './shape';
import { defineModel, putDone } from './define';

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
    async deleteDownload(action, { call, put }) {
      const { error } = await call(services.deleteDownload, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { isReF: true } });
    },
    async deleteDownloadRecord(action, { call, put }) {
      const { error } = await call(services.deleteDownloadRecord, payloadOf(action));
      if (error !== null) return;
      notify('删除成功');
      putDone(put);
      refreshCatalogue(put);
    },
    recordDownload: recordDownloadEffect,
    intoDownload: intoDownloadEffect,
  },
});
