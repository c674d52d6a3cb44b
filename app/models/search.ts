import * as services from '../services';
import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';
import { registerEffect } from './commonEffects';
import { pageList, payloadOf } from './shape';

const model = {
  namespace: 'search',
  state: {
    keyword: '',
    searchList: [] as ContentItem[],
    IsForSearch: false,
  },
  effects: {
    async search(action, { call, put }) {
      const { error, result } = await call(services.search, payloadOf(action));
      if (error !== null) return;
      put({
        type: 'updateState',
        payload: { searchList: pageList<ContentItem>(result), IsForSearch: false },
      });
    },
    register: registerEffect,
  },
} satisfies Model;

export default model;
