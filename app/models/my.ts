import type { MemberRecord } from '../services/records';
import type { Model } from '../store/types';

const model = {
  namespace: 'my',
  state: {
    userInfo: null as MemberRecord | null,
    IsRedPot: null as unknown,
    IsClassShow: null as unknown,
  },
  effects: {},
} satisfies Model;

export default model;
