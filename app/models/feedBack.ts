import type { Model } from '../store/types';

const model = {
  namespace: 'feedBack',
  state: {
    documentList: [] as string[],
    cleanState: false,
  },
  effects: {},
} satisfies Model;

export default model;
