import * as services from '../services';
import type { ContentItem, SelectionEntry } from '../services/records';
import type { Model } from '../store/types';
import { contentEffects, type ContentState } from './contentEffects';
import { asRows, payloadOf, selectionOf } from './shape';

export interface StudyFolderState extends ContentState {
  FolderList: ContentItem[];
  DownList: SelectionEntry<ContentItem>[];
}

const model = {
  namespace: 'studyFolder',
  state: {
    FolderList: [] as ContentItem[],
    DownList: [] as SelectionEntry<ContentItem>[],
    SC: null as string | null,
    classSun: '' as string | number,
  } satisfies StudyFolderState,
  effects: {
    // ContentGetFile here only tells the service that a member was opened; the album keeps nothing.
    ...contentEffects({
      namespace: 'studyFolder',
      keepsContent: false,
      collectOrder: ['study', 'collection', 'series', 'search'],
      downloads: true,
    }),
    async ContentDetail(action, { call, put }) {
      const { error, result } = await call(services.ContentDetail, payloadOf(action));
      if (error !== null) return;
      const members = asRows<ContentItem>(result);
      put({ type: 'updateState', payload: { FolderList: members, DownList: selectionOf(members) } });
    },
  },
} satisfies Model;

export default model;
