import * as services from '../services';
import type { ContentItem } from '../services';
import { listRefused, listRows } from './listOutcome';
import { asRows, payloadOf } from './shape';
import { defineModel } from './define';

export interface StudySunState {
  StudyChildSunArr: ContentItem[];
  IsSunFor: boolean;
}

export default defineModel({
  namespace: 'studySun',
  state: {
    StudyChildSunArr: [],
    IsSunFor: false,
  },
  effects: {
    async ContentDetail(action, { call, put }) {
      const { error, result } = await call(services.ContentDetail, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = asRows<ContentItem>(result);
      put({ type: 'updateState', payload: { StudyChildSunArr: rows, IsSunFor: false } });
      return listRows(rows);
    },
  },
});
