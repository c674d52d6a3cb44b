/*
 * Set up through the contentEffects factory with the same options as onlineS, except the namespace
 * and a collectOrder ending in search, then series.
 */
import { contentEffects, type ContentState } from './contentEffects';
import { defineModel } from './define';

export interface OnlineYState extends ContentState {
  contentObj: string | null;
}

export default defineModel({
  namespace: 'onlineY',
  state: {
    contentObj: null,
    SC: null,
    classSun: '',
  },
  effects: contentEffects({
    namespace: 'onlineY',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'home', 'search', 'series'],
    downloads: true,
  }),
});
