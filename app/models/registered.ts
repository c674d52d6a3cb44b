import * as services from '../services';
import type { Model } from '../store/types';
import { notify } from './commonEffects';
import { payloadOf } from './shape';

const model = {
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
} satisfies Model;

export default model;
