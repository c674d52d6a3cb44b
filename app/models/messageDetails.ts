import * as services from '../services';
import { refreshRedPots } from './commonEffects';
import { payloadOf } from './shape';
import { defineModel, putDone } from './define';

export default defineModel({
  namespace: 'messageDetails',
  state: {},
  effects: {
    // The list below the notice screen reloads to show the notice as read; the tab dots are asked again.
    async noticeRead(action, { call, put }) {
      const { error } = await call(services.noticeRead, payloadOf(action));
      if (error !== null) return;
      putDone(put);
      put({ type: 'message/updateState', payload: { isReload: true } });
      refreshRedPots(put);
    },
  },
});
