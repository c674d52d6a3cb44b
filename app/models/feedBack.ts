import * as services from '../services';
import type { Model } from '../store/types';
import { AlertUtils, Tools } from '../utils';
import { addressList, asIndex, formOf, isRecord, payloadOf } from './shape';

export interface FeedBackState {
  documentList: string[];
  cleanState: boolean;
}

const documentsOf = (state: Record<string, unknown>) => (state.feedBack as FeedBackState).documentList;

const model = {
  namespace: 'feedBack',
  state: {
    documentList: [] as string[],
    cleanState: false,
  } satisfies FeedBackState,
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
      const index = asIndex(isRecord(payload) ? payload.index : undefined);
      const documentList = select(documentsOf).filter((_address, position) => position !== index);
      put({ type: 'updateState', payload: { documentList } });
    },
    async feedBackAction(action, { call, put }) {
      const { error } = await call(services.feedBack, payloadOf(action));
      if (error !== null) return;
      AlertUtils.alertWithMsg('提交意见反馈成功', '确定', () => Tools.goBack());
      put({ type: 'updateState', payload: { cleanState: true } });
    },
  },
} satisfies Model;

export default model;
