import * as services from '../services';
import type { Model } from '../store/types';
import { Tools, Storage } from '../utils';
import { log } from '../utils/log';
import { payloadOf } from './shape';

const model = {
  namespace: 'setting',
  state: {},
  effects: {
    async logoff(action, { call }) {
      const { error } = await call(services.logoff, payloadOf(action));
      if (error !== null) return;
      // Not waited for: the login screen opens at once, and every token gate reads the store anew.
      Storage.multiRemove('token').catch((failure: unknown) =>
        log('error', 'removing the session failed', failure),
      );
      Tools.navigateToReset('Login');
    },
  },
} satisfies Model;

export default model;
