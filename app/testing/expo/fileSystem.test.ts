/*
 * Runs the library's own DownloadTask, File and Paths over the mocked native module, against a
 * real local service and a proxy that can hold a reply open. File rules and pausing are checked on
 * both platforms; the later tests pin resume behaviour where Android and iOS part ways. Those
 * tests read the request lines from sentRequests, which the native tasks fill as they send, so the
 * list must be empty when a test begins.
 */
import { DownloadTask, File, Paths } from 'expo-file-system';

import {
  fetchBytes,
  newPhone,
  phone,
  sentRequests,
  startService,
  startTransferProxy,
  type PhoneOs,
  type RunningService,
  type TransferProxy,
} from '..';

// The stand-in itself, held to what the native sources do, under the library's own JavaScript.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./fileSystem').fileSystemModule(),
}));

let service: RunningService;
let proxy: TransferProxy;
// The proxy is given the service's origin, so the service has to be up first; closing runs the
// other way round.
beforeAll(async () => {
  service = await startService();
  proxy = await startTransferProxy(service.origin);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});
// Emptied in place because the download tasks push to this same array; the tests that read it by
// position count from the first request of their own.
beforeEach(() => {
  sentRequests.length = 0;
});

const url = () => `${service.origin}/media/video/v4.mp4`;
// A reply that stops after its first bytes until the client goes away: a pause lands before the end.
let held = 0;
/**
 * The counter gives each call its own address: n=1, then n=2.
 */
const heldUrl = () => `${proxy.origin}/media/video/v4.mp4?hold=16384&n=${(held += 1)}`;
const at = (name: string) => new File(Paths.document, name);

describe.each<PhoneOs>(['android', 'ios'])('on %s', (os) => {
  // The native task picks its Android or iOS form when it is constructed, so the phone must be set
  // before a test makes a DownloadTask.
  beforeEach(() => newPhone(os));

  it('deleting a missing file throws, as FileSystemPath does', () => {
    expect(() => at('none.part').delete()).toThrow(/Unable to delete file or directory/);
  });

  it('writing into a folder that does not exist throws', () => {
    expect(() => new File(Paths.document, 'no-such-folder', 'a.txt').write('x')).toThrow();
    const file = at('a.txt');
    file.write('x');
    expect(file.textSync()).toBe('x');
  });

  it('a move onto an existing file throws unless it may overwrite', async () => {
    at('a').write('a');
    at('b').write('b');
    await expect(at('a').move(at('b'))).rejects.toThrow();
    await at('a').move(at('b'), { overwrite: true });
    // Each at('a') is a new File on the old path. Only the object that was moved follows its file,
    // so this one finds nothing there.
    expect([at('a').exists, at('b').textSync()]).toEqual([false, 'a']);
  });

  it('a paused download keeps its bytes where the platform keeps them', async () => {
    const target = at('v.part');
    let task: DownloadTask | null = null;
    // The executor runs at once, so task is set before downloadAsync is called below. The first
    // chunk is never throttled, so its event shows that some bytes have arrived; with none, iOS
    // would give null resume data.
    const first = new Promise<void>((resolve) => {
      task = new DownloadTask(heldUrl(), target, { onProgress: () => resolve() });
    });
    const result = task!.downloadAsync();
    await first;
    await task!.pauseAsync();
    // Pausing sets its flag before it cancels the call, which turns the broken connection into
    // null instead of a rejection.
    expect(await result).toBeNull();
    const { resumeData } = task!.savable();
    if (os === 'android') {
      // The bytes are in the file, and the resume data is its length.
      expect(Number(resumeData)).toBe(target.size);
      // Rules out a match of 0 with 0 in the check above.
      expect(target.size).toBeGreaterThan(0);
    } else {
      // Nothing in the destination; the bytes are in the session, behind opaque resume data.
      expect(target.exists).toBe(false);
      expect(resumeData).toMatch(/^[A-Za-z0-9+/]+=*$/);
    }
  });
});

// With N bytes on disk the task asks for bytes=N-, one past the last index N-1, so no range is
// left to serve.
it('Android: a resume of a file already whole gets a 416, which the task takes for an error', async () => {
  newPhone('android');
  const whole = await fetchBytes(url());
  at('w.part').write(new Uint8Array(whole));
  const task = DownloadTask.fromSavable({
    url: url(),
    fileUri: at('w.part').uri,
    isDirectory: false,
    resumeData: String(whole.length),
  });
  await expect(task.resumeAsync()).rejects.toThrow('Unable to download a file: HTTP 416');
});

it('iOS: data that is not the session’s resume data fails the task; a number is not even base64', async () => {
  newPhone('ios');
  const resume = (resumeData: string) =>
    DownloadTask.fromSavable({
      url: url(),
      fileUri: at('x.part').uri,
      isDirectory: false,
      resumeData,
    }).resumeAsync();
  // Six characters from the base64 alphabet, but 6 % 4 is 2, so the length check refuses it.
  await expect(resume('184889')).rejects.toThrow('Invalid resume data provided');
  // Four characters pass that check; the decoded bytes are not JSON, so the failure comes from the
  // download instead.
  await expect(resume('AAAA')).rejects.toThrow(/Unable to download a file/);
});

it('Android adds its own Range and then the caller’s headers as more lines', async () => {
  newPhone('android');
  at('r.part').write('abc');
  const task = DownloadTask.fromSavable(
    { url: url(), fileUri: at('r.part').uri, isDirectory: false, resumeData: '3' },
    { headers: { Range: 'bytes=3-', 'If-Range': '"x"' } },
  );
  await task.resumeAsync();
  // The first line is built from resumeData '3', the second is the caller's.
  expect(sentRequests[0].lines.filter(([name]) => name === 'Range')).toEqual([
    ['Range', 'bytes=3-'],
    ['Range', 'bytes=3-'],
  ]);
});

it('iOS resumes with the first request and the validator of its reply, whatever headers the resume is given', async () => {
  newPhone('ios');
  let task: DownloadTask | null = null;
  const first = new Promise<void>((resolve) => {
    task = new DownloadTask(url(), at('h.part'), {
      headers: { 'X-First': '1' },
      onProgress: () => resolve(),
    });
  });
  const result = task!.downloadAsync();
  await first;
  await task!.pauseAsync();
  await result;
  const again = DownloadTask.fromSavable(task!.savable(), { headers: { 'If-Range': '"bogus"' } });
  await again.resumeAsync();
  const [, resumed] = sentRequests;
  // X-First comes from the request stored in the resume data; Range and If-Range are then set on
  // top of it.
  expect(resumed.lines.map(([name]) => name)).toEqual(['X-First', 'Range', 'If-Range']);
  expect(resumed.lines.find(([name]) => name === 'If-Range')?.[1]).not.toBe('"bogus"');
  expect(phone().os).toBe('ios');
});
