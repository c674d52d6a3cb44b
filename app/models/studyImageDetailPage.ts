import type { Model } from '../store/types';
import { contentEffects, type ContentState } from './contentEffects';

export interface StudyImageDetailState extends ContentState {
  /** The article body (HTML text). */
  contentObj: string | null;
}

const model = {
  namespace: 'studyImageDetailPage',
  state: {
    contentObj: null as string | null,
    SC: null as string | null,
    classSun: '' as string | number,
  } satisfies StudyImageDetailState,
  // An article is only read on its screen: it has no download effects.
  effects: contentEffects({
    namespace: 'studyImageDetailPage',
    keepsContent: true,
    collectOrder: ['study', 'home', 'search', 'series'],
    downloads: false,
  }),
} satisfies Model;

export default model;
