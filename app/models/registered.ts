import * as services from '../services';
import { notify } from './commonEffects';
import { payloadOf } from './shape';
import { defineModel } from './define';

export default defineModel({
  namespace: 'registered',
  state: {},
  effects: {
    // A full registration yields no session: the member logs in afterwards.
    async registerName(action, { call }) {
      const { error } = await call(services.registerName, payloadOf(action));
      if (error !== null) return;
      notify('注册成功');
    },
  },
});
