// How often a download the service keeps failing is tried again by itself: after a back-off that doubles,
// eight times without new bytes and then not until the network changes or the user taps. Time is the test's
// own (fake timers), so the minutes of back-off pass at once; the transfer is a stand-in that fails each try.
import type { Transfer, TransferListener, TransferRecord } from '../platform';
import { platform } from '../platform';
import { resetAppState } from '../testing';
import { retryNow, supervise } from './';

/** A transfer whose every try fails as the service's fault, with `grows[n]` more bytes on try n (from 0). */
function failingTransfer(contentId: number, grows: Record<number, number> = {}) {
  let record: TransferRecord = {
    contentId,
    url: 'http://127.0.0.1:9/media/talk.mp4',
    tempPath: '/documents/talk.mp4.part',
    finalPath: '/documents/talk.mp4',
    bytesWritten: 1000,
    total: 50_000,
    validator: '"v1"',
    state: 'running',
    error: null,
    failure: null,
  };
  const listeners = new Set<TransferListener>();
  const enter = (change: Partial<TransferRecord>) => {
    record = { ...record, ...change };
    for (const listener of [...listeners]) listener.change?.({ ...record });
  };
  const tries: number[] = [];
  const fail = (more = 0) =>
    enter({
      state: 'failed',
      failure: 'server',
      error: 'HTTP 503',
      bytesWritten: record.bytesWritten + more,
    });
  const transfer: Transfer = {
    contentId,
    record: () => ({ ...record }),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause: async () => enter({ state: 'paused' }),
    resume() {
      const n = tries.push(Date.now()) - 1;
      enter({ state: 'running', failure: null, error: null });
      void Promise.resolve().then(() => fail(grows[n] ?? 0));
    },
    interrupt: async () => undefined,
    cancel: async () => enter({ state: 'cancelled' }),
  };
  return { transfer, tries, fail };
}

const network = () => platform().network as unknown as { set(type: string): void };
const HOUR = 3_600_000;

beforeEach(async () => {
  await resetAppState({ network: 'wifi' });
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a download that keeps failing', () => {
  // The waits before each try: 2 s doubling to 60 s at most.
  const BACK_OFF = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000];
  const at = (waits: number[]) => waits.map((_, i) => waits.slice(0, i + 1).reduce((a, b) => a + b, 0));

  it.each([
    ['no try brings bytes', {}, at(BACK_OFF)],
    // The fifth try brought bytes: the count starts again from there, with the shortest wait.
    ['the fifth try brings bytes', { 4: 500 }, at([...BACK_OFF.slice(0, 5), ...BACK_OFF])],
  ])(
    'is tried eight times after the last try that brought bytes, then waits (%s)',
    async (_, grows, times) => {
      const { transfer, tries, fail } = failingTransfer(41, grows);
      supervise(41, transfer);
      fail();
      await jest.advanceTimersByTimeAsync(HOUR);
      expect(tries).toEqual(times);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it.each([
    [
      'the network comes back',
      () => {
        network().set('none');
        network().set('wifi');
      },
    ],
    ['the user taps its row', () => expect(retryNow(42)).toBe(true)],
  ])('is tried again at once, with eight tries more, when %s after the last try', async (_, again) => {
    const { transfer, tries, fail } = failingTransfer(42);
    supervise(42, transfer);
    fail();
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(tries).toHaveLength(8);

    again();
    await jest.advanceTimersByTimeAsync(0);
    expect(tries.slice(8)).toEqual([HOUR]);
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(tries.slice(9).map((time) => time - HOUR)).toEqual(at(BACK_OFF));
  });
});
