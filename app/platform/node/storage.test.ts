/*
 * Runs the shared storage cases against the Node adapters, then checks free space on the real
 * disk. One service and one proxy serve the whole file, while each subject gets its own temporary
 * folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  diskPlant,
  getJson,
  runContract,
  startService,
  startTransferProxy,
  storageCases,
  type RunningService,
  type StorageSubject,
  type TransferProxy,
} from '../../testing';
import { nodeFiles } from './files';
import { nodeStorage } from './storage';

let service: RunningService;
let proxy: TransferProxy;
const folders: string[] = [];
beforeAll(async () => {
  service = await startService();
  proxy = await startTransferProxy(service.origin);
});
afterAll(async () => {
  // The proxy was started on the service's origin, so it closes first.
  await proxy.close();
  await service.close();
  await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
});

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'nivora-storage-test-'));
  folders.push(folder);
  return folder;
}

describe('the storage contract on a small disk', () => {
  runContract(storageCases, async (): Promise<StorageSubject> => {
    // A disk of its own size, so that a case can fill it.
    const files = nodeFiles(await freshFolder(), { capacity: 1e12 });
    return {
      storage: files.storage,
      files,
      proxy: proxy.origin,
      getJson,
      plant: (path, servicePath) => diskPlant(path, proxy.origin + servicePath),
      // With 300 bytes used and 50 asked for, the capacity becomes 350, which leaves 50.
      leaveRoom: async (bytes) => files.setCapacity((await files.storage.used()) + bytes),
    };
  });
});

it('tells the room of the disk the folder is on', async () => {
  // An infinite capacity fails the isFinite check, so free() asks statfs about the disk instead of
  // summing files.
  const free = await nodeStorage(
    () => '/',
    () => Number.POSITIVE_INFINITY,
  ).free();
  expect(free).toBeGreaterThan(0);
});
