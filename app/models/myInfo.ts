import type { Model } from '../store/types';

const model = {
  namespace: 'myInfo',
  state: {
    headPicUrl: null as string | null,
  },
  effects: {},
} satisfies Model;

export default model;
