import { mkdirSync } from 'node:fs';

import {
  diskDigest,
  diskList,
  diskPlant,
  fileCases,
  getJson,
  phone,
  phoneFetch,
  PhoneXhr,
  restartApp,
  runContract,
  startService,
  startTransferProxy,
  transferCases,
  newPhone,
  type PhoneOs,
  type RunningService,
  type TransferProxy,
  type TransferSubject,
} from '../../testing';
import { expoFiles } from './files';

// The phone form of the downloader runs on expo-file-system's own JavaScript over a stand-in of its native
// module (Android or iOS), with React Native's fetch and XMLHttpRequest standing in for the HEAD and the first-byte GET.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/fileSystem').fileSystemModule(),
}));

let service: RunningService;
let proxy: TransferProxy;
beforeAll(async () => {
  service = await startService();
  proxy = await startTransferProxy(service.origin);
  globalThis.fetch = phoneFetch as unknown as typeof fetch;
  globalThis.XMLHttpRequest = PhoneXhr as unknown as typeof XMLHttpRequest;
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

describe.each<PhoneOs>(['android', 'ios'])('the downloader contract on %s', (os) => {
  const subject = (): TransferSubject => {
    newPhone(os);
    const documents = `file://${phone().documents}`;
    // Made after newPhone, so that the folder belongs to the phone just set up; recursive also
    // lets an existing folder pass.
    mkdirSync(phone().documents, { recursive: true });
    return {
      files: expoFiles(os),
      // Builds a second downloader after the restart, so a case can carry on with an object that
      // shares no instance state with the first.
      restart: () => {
        restartApp();
        return expoFiles(os);
      },
      proxy: proxy.origin,
      getJson,
      digest: diskDigest,
      list: () => diskList(documents),
      plant: (path, servicePath) => diskPlant(path, proxy.origin + servicePath),
      keepsBytesOnFailure: os === 'android',
    };
  };
  runContract([...transferCases, ...fileCases], subject);
});
