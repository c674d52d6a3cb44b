import type { DayGroup } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'history',
  state: {
    historyArr: [] as DayGroup[],
  },
  effects: {},
} satisfies Model;

export default model;
