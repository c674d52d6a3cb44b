/*
 * Fetches a page of search results, replaces the stored rows with it and lowers `IsForSearch` in
 * the same update. The effect does not touch `keyword`.
 */
import * as services from '../services';
import type { ContentItem } from '../services';
import { registerEffect } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { pageList, payloadOf } from './shape';
import { defineModel } from './define';

export interface SearchState {
  keyword: string;
  searchList: ContentItem[];
  IsForSearch: boolean;
}

export default defineModel({
  namespace: 'search',
  state: {
    keyword: '',
    searchList: [],
    IsForSearch: false,
  },
  effects: {
    async search(action, { call, put }) {
      const { error, result } = await call(services.search, payloadOf(action));
      // A refused search leaves the old rows and the flag as they were.
      if (error !== null) return listRefused;
      const rows = pageList(result);
      put({ type: 'updateState', payload: { searchList: rows, IsForSearch: false } });
      return listRows(rows);
    },
    register: registerEffect,
  },
});
