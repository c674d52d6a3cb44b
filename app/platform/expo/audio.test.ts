import {
  audioCases,
  newPhone,
  runContract,
  startService,
  type AudioSubject,
  type LockScreenEntry,
  type PhoneOs,
  type RunningService,
} from '../../testing';
import { stallWatch } from '../../components/content';
import type { AudioStatus } from '../types';
import { expoAudio } from './audio';

// The phone form of the audio player runs on expo-audio's own JavaScript over a stand-in of its native
// module, playing the reference service's recordings on the stand-in's clock.
jest.mock('../../../node_modules/expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/audio').audioModule(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('../../../node_modules/expo-audio/build/AudioModule').default as {
  idle(): Promise<void>;
  playingCount(): number;
  dropStreams(): void;
  lockScreen(): LockScreenEntry | null;
  rateCalls: unknown[][];
};

/** Waits until a report meets the condition. */
async function waitForReport(heard: AudioStatus[], condition: (s: AudioStatus) => boolean): Promise<void> {
  while (!heard.some(condition)) await new Promise((resolve) => setTimeout(resolve, 20));
}

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe.each<PhoneOs>(['android', 'ios'])('the audio contract on %s', (os) => {
  runContract(audioCases, (): AudioSubject => {
    newPhone(os);
    return {
      audio: expoAudio,
      uri: `${service.origin}/media/audio/a1.m4a`,
      plays: true,
      settle: () => native.idle(),
      lockScreen: () => native.lockScreen()?.title ?? null,
    };
  });

  it('a stream that stops arriving reports no failure, and the stall watch fed its reports tells it', async () => {
    newPhone(os);
    const playback = expoAudio.create(`${service.origin}/media/audio/a1.m4a`);
    // The watch on a clock of the test's own, moved by hand.
    let now = 0;
    let due: { at: number; run: () => void } | null = null;
    let stalled = false;
    const watch = stallWatch(
      () => {
        stalled = true;
      },
      () => 15_000,
      {
        now: () => now,
        setTimeout: (run, ms) => (due = { at: now + ms, run }),
        clearTimeout: () => (due = null),
      },
    );
    const advance = (ms: number) => {
      now += ms;
      const timer = due;
      if (timer && timer.at <= now) {
        due = null;
        timer.run();
      }
    };
    const heard: AudioStatus[] = [];
    playback.onStatus((status) => {
      heard.push(status);
      watch.heard(status);
    });
    try {
      watch.want(true);
      playback.play();
      await waitForReport(heard, (s) => s.playing && s.currentTime > 0.3);
      // Ten seconds on the watch's clock, the time still moving at their end.
      advance(10_000);
      const at = heard.at(-1)!.currentTime;
      await waitForReport(heard, (s) => s.currentTime > at);
      expect(stalled).toBe(false);

      const before = heard.length;
      native.dropStreams();
      // Whatever a player still running would report, it has by then.
      await native.idle();
      const since = heard.slice(before);
      // iOS says nothing; Android says once that it buffers, still playing as asked. Neither fails.
      expect(since.map((s) => [s.playing, s.buffering, s.failed])).toEqual(
        os === 'android' ? [[true, true, false]] : [],
      );
      advance(14_000);
      expect(stalled).toBe(false);
      advance(1_000);
      expect(stalled).toBe(true);
    } finally {
      watch.stop();
      playback.release();
    }
  });

  it('a released playback stops playing, whoever still holds the player', async () => {
    newPhone(os);
    const playback = expoAudio.create(`${service.origin}/media/audio/a1.m4a`);
    playback.play();
    expect(native.playingCount()).toBe(1);
    playback.release();
    expect(native.playingCount()).toBe(0);
  });
});
