// The room on the device (StorageSpace in app/platform/types.ts) and the downloader's use of it, one suite
// for every form: what the downloads take, what is left, and a download that cannot fit refused before it
// writes a byte. The files come from the reference service through the recording proxy.
import type { FileDownloader, StorageSpace } from '../../platform/types';
import { check, same, type ContractCase } from './check';
import { reach, type Digest } from './transfers';

export interface StorageSubject {
  storage: StorageSpace;
  /** A downloader over the same fresh, empty document folder, using the same room. */
  files: FileDownloader;
  proxy: string;
  getJson<T>(url: string): Promise<T>;
  /** Writes a service file's bytes at a path of the document folder. */
  plant(path: string, servicePath: string): Promise<void>;
  /** From now on the device has room for this many more bytes (a fuller phone, a smaller quota). */
  leaveRoom(bytes: number): Promise<void>;
}

const AUDIO = '/media/audio/a1.m4a';
const VIDEO = '/media/video/v4.mp4';
const HOLD = 16384;

const sizeOf = async (s: StorageSubject, path: string) =>
  (await s.getJson<Digest>(`${s.proxy}/__digest?path=${encodeURIComponent(path)}`)).size;

export const storageCases: ContractCase<StorageSubject>[] = [
  {
    name: 'counts the bytes of the files in the document folder, a partial download included',
    async run(s) {
      const { files, storage } = s;
      same(await storage.used(), 0, 'an empty document folder');
      await s.plant(files.pathFor('一 课.m4a'), AUDIO);
      await s.plant(files.pathFor('v.mp4.part'), VIDEO);
      const [audio, video] = [await sizeOf(s, AUDIO), await sizeOf(s, VIDEO)];
      same(await storage.used(), audio + video, 'a download and a partial one');
      await files.remove(files.pathFor('一 课.m4a'));
      same(await storage.used(), video, 'after one is removed');
    },
  },
  {
    name: 'tells the room left as a whole number of bytes, or not at all',
    async run({ storage }) {
      const free = await storage.free();
      check(
        free === null || (Number.isSafeInteger(free) && free >= 0),
        `the room left is null or a whole number of bytes (${free})`,
      );
    },
  },
  {
    name: 'a download that does not fit fails as "storage" before it writes a byte, and completes once there is room',
    async run(s) {
      const { files } = s;
      const size = await sizeOf(s, AUDIO);
      await s.leaveRoom(Math.floor(size / 2));
      const path = files.pathFor('a.m4a');
      const transfer = files.start({ contentId: 1, url: `${s.proxy}${AUDIO}`, finalPath: path });
      const failed = await reach(transfer, 'failed', 'done');
      same(
        [failed.state, failed.failure, failed.bytesWritten],
        ['failed', 'storage', 0],
        'the refused download',
      );
      same(await s.storage.used(), 0, 'bytes on the device after the refusal');

      await s.leaveRoom(size * 4);
      transfer.resume();
      const done = await reach(transfer, 'done', 'failed');
      same([done.state, done.bytesWritten], ['done', size], 'the download once there is room');
      same(await files.size(path), size, 'the file');
    },
  },
  {
    name: 'a resumed download needs room for the rest of the file only',
    async run(s) {
      const { files } = s;
      const size = await sizeOf(s, VIDEO);
      let pausing: Promise<void> | null = null;
      const transfer = files.start(
        { contentId: 2, url: `${s.proxy}${VIDEO}?hold=${HOLD}`, finalPath: files.pathFor('v.mp4') },
        { progress: () => void (pausing ??= transfer.pause()) },
      );
      const paused = await reach(transfer, 'paused', 'failed', 'done');
      await pausing;
      same(paused.state, 'paused', 'the state after a pause');
      // Room for what is still to come, and no more than that.
      await s.leaveRoom(size - paused.bytesWritten);
      transfer.resume();
      const done = await reach(transfer, 'done', 'failed');
      same([done.state, done.failure ?? null], ['done', null], 'the resumed download');
    },
  },
];
