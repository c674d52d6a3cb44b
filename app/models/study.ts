import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'study',
  state: {
    classifyListArr: [] as ContentItem[],
    IsChangeState: false,
    IsRedPot: null as unknown,
  },
  effects: {},
} satisfies Model;

export default model;
