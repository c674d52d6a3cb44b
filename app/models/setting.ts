import type { Model } from '../store/types';

const model = {
  namespace: 'setting',
  state: {},
  effects: {},
} satisfies Model;

export default model;
