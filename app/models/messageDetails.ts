import type { Model } from '../store/types';

const model = {
  namespace: 'messageDetails',
  state: {},
  effects: {},
} satisfies Model;

export default model;
