import * as services from '../services';
import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';
import { redPotEffect, registerEffect } from './commonEffects';
import { pageList, payloadOf } from './shape';

const model = {
  namespace: 'study',
  state: {
    classifyListArr: [] as ContentItem[],
    IsChangeState: false,
    IsRedPot: null as unknown,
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
} satisfies Model;

export default model;
