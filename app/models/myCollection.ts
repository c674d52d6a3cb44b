/*
 * Fetches the collection rows and stores them whole, then hands the same rows back to the caller.
 */
import * as services from '../services';
import type { ContentItem } from '../services';
import { listRefused, listRows } from './listOutcome';
import { asRows, payloadOf } from './shape';
import { defineModel } from './define';

export interface MyCollectionState {
  collectArr: ContentItem[];
}

export default defineModel({
  namespace: 'myCollection',
  state: {
    collectArr: [],
  },
  effects: {
    async recordMyCollection(action, { call, put }) {
      const { error, result } = await call(services.recordMyCollection, payloadOf(action));
      // Returning before the put keeps the earlier rows when the call fails; a success reply that
      // is no list empties them instead.
      if (error !== null) return listRefused;
      const collectArr = asRows(result);
      put({ type: 'updateState', payload: { collectArr } });
      return listRows(collectArr);
    },
  },
});
