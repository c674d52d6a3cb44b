import type { NoticeRecord } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'message',
  state: {
    noticeListArr: [] as NoticeRecord[],
    isReload: false,
  },
  effects: {},
} satisfies Model;

export default model;
