import type { ContentItem, SelectionEntry } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'studyFolder',
  state: {
    FolderList: [] as ContentItem[],
    DownList: [] as SelectionEntry<ContentItem>[],
    SC: null as string | null,
    classSun: '' as string | number,
  },
  effects: {},
} satisfies Model;

export default model;
