import type { BannerRecord, ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'home',
  state: {
    bannerArr: [] as BannerRecord[],
    recommendListArr: [] as ContentItem[],
    IsRedPot: null as unknown,
  },
  effects: {},
} satisfies Model;

export default model;
