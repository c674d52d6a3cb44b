import * as services from '../services';
import type { ContentItem } from '../services';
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
      if (error !== null) return;
      put({ type: 'updateState', payload: { collectArr: asRows<ContentItem>(result) } });
    },
  },
});
