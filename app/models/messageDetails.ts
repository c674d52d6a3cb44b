import * as services from '../services';
import type { Model } from '../store/types';
import { refreshRedPots } from './commonEffects';
import { payloadOf } from './shape';

const model = {
  namespace: 'messageDetails',
  state: {},
  effects: {
    // The list below the notice screen reloads to show the notice as read; the tab dots are asked again.
    async noticeRead(action, { call, put }) {
      const { error } = await call(services.noticeRead, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: {} });
      put({ type: 'message/updateState', payload: { isReload: true } });
      refreshRedPots(put);
    },
  },
} satisfies Model;

export default model;
