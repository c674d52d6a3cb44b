import type { Model } from '../store/types';

const model = {
  namespace: 'registered',
  state: {},
  effects: {},
} satisfies Model;

export default model;
