import * as services from '../services';
import type { ContentItem } from '../services';
import { listRefused, listRows } from './listOutcome';
import { asRows, payloadOf } from './shape';
import { defineModel } from './define';

export interface StudyChildState {
  StudyChildArr: ContentItem[];
  IsFor: boolean;
}

export default defineModel({
  namespace: 'studyChild',
  state: {
    StudyChildArr: [],
    IsFor: false,
  },
  effects: {
    async ContentDetail(action, { call, put }) {
      const { error, result } = await call(services.ContentDetail, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = asRows<ContentItem>(result);
      put({ type: 'updateState', payload: { StudyChildArr: rows, IsFor: false } });
      return listRows(rows);
    },
  },
});
