import * as services from '../services';
import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';
import { asRows, payloadOf } from './shape';

const model = {
  namespace: 'studySun',
  state: {
    StudyChildSunArr: [] as ContentItem[],
    IsSunFor: false,
  },
  effects: {
    async ContentDetail(action, { call, put }) {
      const { error, result } = await call(services.ContentDetail, payloadOf(action));
      if (error !== null) return;
      put({
        type: 'updateState',
        payload: { StudyChildSunArr: asRows<ContentItem>(result), IsSunFor: false },
      });
    },
  },
} satisfies Model;

export default model;
