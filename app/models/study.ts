/*
 * Loads a classified list into the store and reports the outcome to the caller. A refusal leaves
 * the state untouched.
 */
import * as services from '../services';
import type { ContentItem } from '../services';
import { redPotEffect, registerEffect } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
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
      if (error !== null) return listRefused;
      const rows = pageList<ContentItem>(result);
      // The new rows replace the old ones even when the payload asks for a later page; nothing is
      // appended here. The flag goes down in the same action.
      put({ type: 'updateState', payload: { classifyListArr: rows, IsChangeState: false } });
      return listRows(rows);
    },
    redPot: redPotEffect,
    register: registerEffect,
  },
});
