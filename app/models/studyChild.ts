import type { ContentItem } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'studyChild',
  state: {
    StudyChildArr: [] as ContentItem[],
    IsFor: false,
  },
  effects: {},
} satisfies Model;

export default model;
