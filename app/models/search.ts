import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'search',
  state: {
    keyword: '',
    searchList: [] as ContentItem[],
    IsForSearch: false,
  },
  effects: {},
} satisfies Model;

export default model;
