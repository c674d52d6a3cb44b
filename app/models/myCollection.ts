import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'myCollection',
  state: {
    collectArr: [] as ContentItem[],
  },
  effects: {},
} satisfies Model;

export default model;
