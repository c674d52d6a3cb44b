import * as services from '../services';
import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';
import { asRows, payloadOf } from './shape';

const model = {
  namespace: 'myCollection',
  state: {
    collectArr: [] as ContentItem[],
  },
  effects: {
    async recordMyCollection(action, { call, put }) {
      const { error, result } = await call(services.recordMyCollection, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { collectArr: asRows<ContentItem>(result) } });
    },
  },
} satisfies Model;

export default model;
