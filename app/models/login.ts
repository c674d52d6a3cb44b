import type { Model } from '../store/types';

const model = {
  namespace: 'login',
  state: {},
  effects: {},
} satisfies Model;

export default model;
