import * as services from '../services';
import { log, sessionEnded, uiPort } from '../local';
import { payloadOf } from './shape';
import { defineModel } from './define';

export default defineModel({
  namespace: 'setting',
  state: {},
  effects: {
    async logoff(action, { call }) {
      const { error } = await call(services.logoff, payloadOf(action));
      if (error !== null) return;
      // Not waited for: the login screen opens at once, and every token gate reads the store anew. The
      // member the session was of goes with it.
      sessionEnded('logoff').catch((failure: unknown) =>
        log('error', 'removing the session failed', failure),
      );
      uiPort().navigateReset('Login');
    },
  },
});
