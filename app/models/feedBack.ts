/*
 * Keeps the addresses of the pictures uploaded for a feedback and submits the feedback itself.
 * Uploads append to the list and a deletion filters it by position, both starting from the list as
 * it stands at that moment. A service error ends an effect before it puts anything, so the list
 * and the flag stay as they were.
 */
import * as services from '../services';
import { isObject, uiPort } from '../local';
import { addressList, asIndex, formOf, payloadOf } from './shape';
import { defineModel } from './define';
import type { RootState } from './registry';

export interface FeedBackState {
  documentList: string[];
  cleanState: boolean;
}

const documentsOf = (state: RootState) => state.feedBack.documentList;

export default defineModel({
  namespace: 'feedBack',
  state: {
    documentList: [],
    cleanState: false,
  },
  effects: {
    async uploadPhotos(action, { call, put, select }) {
      const { error, result } = await call(services.uploadFile, formOf(action));
      if (error !== null) return;
      // Read after the upload, so uploads that finish one after another all keep their addresses.
      put({
        type: 'updateState',
        payload: { documentList: [...select(documentsOf), ...addressList(result)] },
      });
    },
    // Only the address leaves the list; the picture stays stored at the service.
    async deleteDocumentList({ payload }, { put, select }) {
      const index = asIndex(isObject(payload) ? payload.index : undefined);
      // Index 1 turns [a, b, c] into [a, c]; an index that matches no position keeps every
      // address.
      const documentList = select(documentsOf).filter((_address, position) => position !== index);
      put({ type: 'updateState', payload: { documentList } });
    },
    async feedBackAction(action, { call, put }) {
      const { error } = await call(services.feedBack, payloadOf(action));
      if (error !== null) return;
      // Going back is left to the alert's callback; the update below does not wait for it.
      uiPort().alert('提交意见反馈成功', () => uiPort().goBack());
      put({ type: 'updateState', payload: { cleanState: true } });
    },
  },
});
