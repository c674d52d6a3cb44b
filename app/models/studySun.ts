import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'studySun',
  state: {
    StudyChildSunArr: [] as ContentItem[],
    IsSunFor: false,
  },
  effects: {},
} satisfies Model;

export default model;
