/*
 * Fetches the banners and the recommended rows for the home model, and takes its notice and
 * registration effects from the shared ones. Both list effects replace their member with the
 * reply's rows and also return those rows, or return `listRefused` and leave the member alone.
 */
import * as services from '../services';
import type { BannerRecord, ContentItem } from '../services';
import { redPotEffect, registerEffect } from './commonEffects';
import { listRefused, listRows } from './listOutcome';
import { asRows, payloadOf } from './shape';
import { defineModel } from './define';

export interface HomeState {
  bannerArr: BannerRecord[];
  recommendListArr: ContentItem[];
  /** Whether there are unread notices: the red dot on the notice bell; null until the service has said. */
  IsRedPot: boolean | null;
}

export default defineModel({
  namespace: 'home',
  state: {
    bannerArr: [],
    recommendListArr: [],
    IsRedPot: null,
  },
  effects: {
    async banner(action, { call, put }) {
      const { error, result } = await call(services.banner, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = asRows(result);
      // Put before the return: `loadHome` reads the first banner from the state as soon as this
      // effect settles.
      put({ type: 'updateState', payload: { bannerArr: rows } });
      return listRows(rows);
    },
    async recommendList(action, { call, put }) {
      const { error, result } = await call(services.recommendList, payloadOf(action));
      if (error !== null) return listRefused;
      const rows = asRows(result);
      put({ type: 'updateState', payload: { recommendListArr: rows } });
      return listRows(rows);
    },
    redPot: redPotEffect,
    register: registerEffect,
  },
});
