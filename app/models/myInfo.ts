import * as services from '../services';
import { uiPort } from '../local';
import { asText, formOf, payloadOf } from './shape';
import { defineModel, putDone } from './define';

export interface MyInfoState {
  headPicUrl: string | null;
}

export default defineModel({
  namespace: 'myInfo',
  state: {
    headPicUrl: null,
  },
  effects: {
    async uploadPhotos(action, { call, put }) {
      const { error, result } = await call(services.uploadFile, formOf(action));
      if (error !== null) return;
      put({ type: 'updateState', payload: { headPicUrl: asText(result) } });
    },
    // The reply is the new session token (stored by the request layer). The alert does not hold up the
    // member reload; only its "确定" leaves the profile screen.
    async update(action, { call, put }) {
      const { error } = await call(services.update, payloadOf(action));
      if (error !== null) return;
      uiPort().alert('保存成功', () => uiPort().goBack());
      putDone(put);
      put({ type: 'my/info' });
    },
  },
});
