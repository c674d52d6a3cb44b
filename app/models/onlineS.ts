import type { Model } from '../store/types';

const model = {
  namespace: 'onlineS',
  state: {
    contentObj: null as string | null,
    SC: null as string | null,
    classSun: '' as string | number,
  },
  effects: {},
} satisfies Model;

export default model;
