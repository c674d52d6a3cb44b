import * as services from '../services';
import type { BannerRecord, ContentItem } from '../services/records';
import type { Model } from '../store/types';
import { redPotEffect, registerEffect } from './commonEffects';
import { asRows, payloadOf } from './shape';

const model = {
  namespace: 'home',
  state: {
    bannerArr: [] as BannerRecord[],
    recommendListArr: [] as ContentItem[],
    IsRedPot: null as unknown,
  },
  effects: {
    async banner(action, { call, put }) {
      const { error, result } = await call(services.banner, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { bannerArr: asRows<BannerRecord>(result) } });
    },
    async recommendList(action, { call, put }) {
      const { error, result } = await call(services.recommendList, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { recommendListArr: asRows<ContentItem>(result) } });
    },
    redPot: redPotEffect,
    register: registerEffect,
  },
} satisfies Model;

export default model;
