/*
 * Loads a list of content rows into one store slice and also returns the outcome, so a caller can
 * react to a refusal without watching state. The red-dot and registration effects come ready-made
 * from the shared ones.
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
  /** Whether there are unread notices: the red dot on the notice bell; null until the service has said. */
  IsRedPot: boolean | null;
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
      // A refused request leaves the earlier rows in place.
      if (error !== null) return listRefused;
      const rows = pageList(result);
      put({ type: 'updateState', payload: { classifyListArr: rows, IsChangeState: false } });
      return listRows(rows);
    },
    redPot: redPotEffect,
    register: registerEffect,
  },
});
