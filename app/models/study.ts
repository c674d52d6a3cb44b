import * as services from '../services';
import type { ContentItem } from '../services';
import { redPotEffect, registerEffect } from './commonEffects';
import { pageList, payloadOf } from './shape';
import { defineModel } from './define';

export interface StudyState {
  classifyListArr: ContentItem[];
  IsChangeState: boolean;
  IsRedPot: unknown;
}

export default defineModel({
  namespace: 'study',
  state: {
    classifyListArr: [],
    IsChangeState: false,
    IsRedPot: null,
  },
  effects: {
    async classifyList(action, { call, put }) {
      const { error, result } = await call(services.classifyList, payloadOf(action));
      if (error !== null) return;
      put({
        type: 'updateState',
        payload: { classifyListArr: pageList<ContentItem>(result), IsChangeState: false },
      });
    },
    redPot: redPotEffect,
    register: registerEffect,
  },
});
