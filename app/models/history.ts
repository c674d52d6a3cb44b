/*
 * Loads the member's viewing history as day groups and empties it on request. A load puts the
 * groups into the slice and also returns them as its completion value, so the caller gets the rows
 * of its own request. A refused load puts nothing, and the groups already held stay.
 */
import * as services from '../services';
import type { DayGroup } from '../services';
import { notify } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { dayGroups, payloadOf } from './shape';
import { defineModel } from './define';

export interface HistoryState {
  historyArr: DayGroup[];
}

export default defineModel({
  namespace: 'history',
  state: {
    historyArr: [],
  },
  effects: {
    async recordMyhistory(action, { call, put }) {
      const { error, result } = await call(services.recordMyhistory, payloadOf(action));
      if (error !== null) return listRefused;
      const historyArr = dayGroups(result);
      put({ type: 'updateState', payload: { historyArr } });
      return listRows(historyArr);
    },
    // The service has emptied the history, so the list is emptied here without asking it again.
    async emptyBrowsingRecords(action, { call, put }) {
      const { error } = await call(services.emptyBrowsingRecords, payloadOf(action));
      if (error !== null) return;
      // The notice comes before the update, an order the records test checks.
      notify('清除成功');
      put({ type: 'updateState', payload: { historyArr: [] } });
    },
  },
});
