import * as services from '../services';
import type { MemberRecord } from '../services';
import { notify, redPotEffect, refreshCatalogue, registerEffect } from './commonEffects';
import { asFlag, asRecord, payloadOf } from './shape';
import { defineModel, putDone } from './define';

export interface MyState {
  userInfo: MemberRecord | null;
  /** Whether there are unread notices: the red dot on the notice bell; null until the service has said. */
  IsRedPot: boolean | null;
  /** Whether the logged-out form offers the login link; null until the service has said. */
  IsClassShow: boolean | null;
}

export default defineModel({
  namespace: 'my',
  state: {
    userInfo: null,
    IsRedPot: null,
    IsClassShow: null,
  },
  effects: {
    async info(action, { call, put }) {
      const { error, result } = await call(services.info, payloadOf(action));
      if (error !== null) return;
      // No record means no member: the my screen shows its logged-out form.
      put({ type: 'updateState', payload: { userInfo: asRecord(result) } });
    },
    register: registerEffect,
    redPot: redPotEffect,
    async recordDleteAll(action, { call, put }) {
      const { error } = await call(services.recordDleteAll, payloadOf(action));
      if (error !== null) return;
      notify('清除成功！');
      putDone(put);
      refreshCatalogue(put);
    },
    async buttonPermission(action, { call, put }) {
      const { error, result } = await call(services.buttonPermission, payloadOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { IsClassShow: asFlag(result) } });
    },
  },
});
