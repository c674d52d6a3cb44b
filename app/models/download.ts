import type { DownloadRecord, SelectionEntry } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'download',
  state: {
    downloadListArr: [] as SelectionEntry<DownloadRecord>[],
    isReF: false,
  },
  effects: {},
} satisfies Model;

export default model;
