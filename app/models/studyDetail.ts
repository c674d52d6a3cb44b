import type { Model } from '../store/types';
import { contentEffects, type ContentState } from './contentEffects';

export interface StudyDetailState extends ContentState {
  contentObj: string | null;
}

const model = {
  namespace: 'studyDetail',
  state: {
    contentObj: null as string | null,
    SC: null as string | null,
    classSun: '' as string | number,
  } satisfies StudyDetailState,
  effects: contentEffects({
    namespace: 'studyDetail',
    keepsContent: true,
    collectOrder: ['collection', 'study', 'search', 'home', 'series'],
    downloads: true,
  }),
} satisfies Model;

export default model;
