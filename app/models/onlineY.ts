import type { Model } from '../store/types';
import { contentEffects, type ContentState } from './contentEffects';

export interface OnlineYState extends ContentState {
  contentObj: string | null;
}

const model = {
  namespace: 'onlineY',
  state: {
    contentObj: null as string | null,
    SC: null as string | null,
    classSun: '' as string | number,
  } satisfies OnlineYState,
  effects: contentEffects({
    namespace: 'onlineY',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'home', 'search', 'series'],
    downloads: true,
  }),
} satisfies Model;

export default model;
