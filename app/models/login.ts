import * as services from '../services';
import type { Model } from '../store/types';
import { Tools } from '../utils';
import { payloadOf } from './shape';

const model = {
  namespace: 'login',
  state: {},
  effects: {
    // The request layer has stored the token; the whole stack, login screen included, gives way to the tabs.
    async login(action, { call }) {
      const { error } = await call(services.login, payloadOf(action));
      if (error !== null) return;
      Tools.navigateToReset('Tab');
    },
  },
} satisfies Model;

export default model;
