import { contentEffects, type ContentState } from './contentEffects';
import { defineModel } from './define';

export interface StudyImageDetailState extends ContentState {
  /** The article body (HTML text). */
  contentObj: string | null;
}

export default defineModel({
  namespace: 'studyImageDetailPage',
  state: {
    contentObj: null,
    SC: null,
    classSun: '',
  },
  // An article is only read on its screen: it has no download effects.
  effects: contentEffects({
    namespace: 'studyImageDetailPage',
    keepsContent: true,
    collectOrder: ['study', 'home', 'search', 'series'],
    downloads: false,
  }),
});
