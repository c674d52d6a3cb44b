/*
 * Holds the notices last fetched and a flag by which other code asks for a refetch. A successful
 * load replaces the rows and lowers the flag; marking everything read raises it once the service
 * accepts, as does the messageDetails model.
 */
import * as services from '../services';
import type { NoticeRecord } from '../services';
import { notify, refreshRedPots } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { pageList, payloadOf } from './shape';
import { defineModel } from './define';

export interface MessageState {
  noticeListArr: NoticeRecord[];
  isReload: boolean;
}

export default defineModel({
  namespace: 'message',
  state: {
    noticeListArr: [],
    isReload: false,
  },
  effects: {
    async noticeList(action, { call, put }) {
      const { error, result } = await call(services.noticeList, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = pageList(result);
      put({ type: 'updateState', payload: { noticeListArr: rows, isReload: false } });
      return listRows(rows);
    },
    async clearAllRead(action, { call, put }) {
      const { error } = await call(services.clearAllRead, payloadOf(action));
      if (error !== null) return;
      notify('清除成功');
      // The stored rows are not edited here, so they keep their old read state until the list is
      // fetched again.
      put({ type: 'updateState', payload: { isReload: true } });
      refreshRedPots(put);
    },
  },
});
