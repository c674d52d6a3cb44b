/*
 * Takes its effects from the shared contentEffects factory, with content kept and downloads
 * switched on; collectOrder ends with series, then search.
 */
import { contentEffects, type ContentState } from './contentEffects';
import { defineModel } from './define';

export interface OnlineSState extends ContentState {
  contentObj: string | null;
}

export default defineModel({
  namespace: 'onlineS',
  state: {
    contentObj: null,
    SC: null,
    classSun: '',
  },
  effects: contentEffects({
    namespace: 'onlineS',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'home', 'series', 'search'],
    downloads: true,
  }),
});
