import * as services from '../services';
import { uiPort } from '../local';
import { payloadOf } from './shape';
import { defineModel } from './define';

export default defineModel({
  namespace: 'login',
  state: {},
  effects: {
    // The request layer has stored the token; the whole stack, login screen included, gives way to the tabs.
    async login(action, { call }) {
      const { error } = await call(services.login, payloadOf(action));
      if (error !== null) return;
      uiPort().navigateReset('Tab');
    },
  },
});
