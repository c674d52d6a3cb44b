/*
 * Defines the studyDetail model from a start state and the effects that `contentEffects` builds,
 * here with the content kept and downloads switched on.
 */
import { contentEffects, type ContentState } from './contentEffects';
import { defineModel } from './define';

export interface StudyDetailState extends ContentState {
  contentObj: string | null;
}

export default defineModel({
  namespace: 'studyDetail',
  state: {
    contentObj: null,
    SC: null,
    classSun: '',
  },
  effects: contentEffects({
    namespace: 'studyDetail',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'search', 'home', 'series'],
    downloads: true,
  }),
});
