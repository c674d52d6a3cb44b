import type { Model } from '../store/types';
import { contentEffects, type ContentState } from './contentEffects';

export interface OnlineSState extends ContentState {
  contentObj: string | null;
}

const model = {
  namespace: 'onlineS',
  state: {
    contentObj: null as string | null,
    SC: null as string | null,
    classSun: '' as string | number,
  } satisfies OnlineSState,
  effects: contentEffects({
    namespace: 'onlineS',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'home', 'series', 'search'],
    downloads: true,
  }),
} satisfies Model;

export default model;
