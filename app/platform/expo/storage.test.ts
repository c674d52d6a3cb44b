/*
 * Runs the shared storage cases against the phone adapters, once as Android and once as iOS. A
 * local service and a proxy in front of it start once for the file, and fetch is swapped for the
 * phone's. Each subject the cases ask for begins with a new phone, whose document folder must
 * exist before files are planted in it.
 */
import { mkdirSync } from 'node:fs';

import {
  diskPlant,
  getJson,
  newPhone,
  phone,
  phoneFetch,
  runContract,
  startService,
  startTransferProxy,
  storageCases,
  type PhoneOs,
  type RunningService,
  type StorageSubject,
  type TransferProxy,
} from '../../testing';
import { expoFiles } from './files';
import { expoStorage } from './storage';

// The phone form runs on expo-file-system's own JavaScript over a stand-in of its native module, whose
// volume the app's own storage fills.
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
});
// The proxy forwards to the service, so it is closed first.
afterAll(async () => {
  await proxy.close();
  await service.close();
});

describe.each<PhoneOs>(['android', 'ios'])('the storage contract on %s', (os) => {
  runContract(storageCases, (): StorageSubject => {
    newPhone(os);
    mkdirSync(phone().documents, { recursive: true });
    return {
      storage: expoStorage,
      files: expoFiles(os),
      proxy: proxy.origin,
      getJson,
      plant: (path, servicePath) => diskPlant(path, proxy.origin + servicePath),
      // Shifts the volume's size by the difference between the wanted and the present room: with
      // 500 bytes free and 100 asked for, the disk shrinks by 400.
      leaveRoom: async (bytes) => {
        phone().diskSize = phone().diskSize - ((await expoStorage.free()) ?? 0) + bytes;
      },
    };
  });
});
