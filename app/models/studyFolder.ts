/*
 * Holds the members of an opened album together with a selection list built from them. Collecting,
 * file and download effects are generated by the shared builder, and the album's own effect fills
 * both lists from a single reply.
 */
import * as services from '../services';
import type { ContentItem, SelectionEntry } from '../services';
import { contentEffects, type ContentState } from './contentEffects';
import { asRows, payloadOf, selectionOf } from './shape';
import { defineModel } from './define';

export interface StudyFolderState extends ContentState {
  FolderList: ContentItem[];
  DownList: SelectionEntry<ContentItem>[];
}

export default defineModel({
  namespace: 'studyFolder',
  state: {
    FolderList: [],
    DownList: [],
    SC: null,
    classSun: '',
  },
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
      const members = asRows(result);
      // Both lists are replaced in one update, so no selection entry is left from the album shown
      // before.
      put({ type: 'updateState', payload: { FolderList: members, DownList: selectionOf(members) } });
    },
  },
});
