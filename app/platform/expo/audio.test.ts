import {
  audioCases,
  lockPhone,
  newPhone,
  runContract,
  startService,
  type AudioSubject,
  type LockScreenEntry,
  type PhoneOs,
  type RunningService,
} from '../../testing';
import { stallWatch } from '../../content';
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
  mode(): { shouldPlayInBackground: boolean; interruptionMode: string | null };
  interrupt(options?: { lasting?: boolean }): void;
  endInterruption(options?: { shouldResume?: boolean }): void;
  background(away: boolean): void;
  pressLockScreen(action: 'play' | 'pause'): void;
  rateCalls: unknown[][];
};

/** Waits until a report meets the condition. */
async function waitForReport(heard: AudioStatus[], condition: (s: AudioStatus) => boolean): Promise<void> {
  // Looks through the whole array, so a report that already met the condition ends the wait at
  // once. There is no deadline here; a report that never comes is left to the test's timeout.
  while (!heard.some(condition)) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Set only once `beforeAll` has run, while `describe` bodies run earlier, so addresses are built
 * inside callbacks.
 */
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
    // The single pending timer. Setting another replaces it, and clearing drops it whichever
    // handle is passed.
    let due: { at: number; run: () => void } | null = null;
    let stalled = false;
    const watch = stallWatch(
      () => {
        stalled = true;
      },
      () => 15_000,
      {
        now: () => now,
        // Stores an absolute time: 15,000 ms set when the clock reads 10,000 falls due at 25,000.
        setTimeout: (run, ms) => (due = { at: now + ms, run }),
        clearTimeout: () => (due = null),
      },
    );
    const advance = (ms: number) => {
      now += ms;
      const timer = due;
      if (timer && timer.at <= now) {
        // Emptied before the callback runs, so a timer set by the callback itself is kept.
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
      // The next report must show a later time than this, which restarts the watch's wait with the
      // clock at 10,000.
      const at = heard.at(-1)!.currentTime;
      await waitForReport(heard, (s) => s.currentTime > at);
      expect(stalled).toBe(false);

      // No await stands between this mark and the drop, so the slice below holds only what was
      // reported from the drop on.
      const before = heard.length;
      native.dropStreams();
      // Whatever a player still running would report, it has by then.
      await native.idle();
      const since = heard.slice(before);
      // iOS says nothing; Android says once that it buffers, still playing as asked. Neither fails.
      expect(since.map((s) => [s.playing, s.buffering, s.failed])).toEqual(
        os === 'android' ? [[true, true, false]] : [],
      );
      // The clock reaches 24,000, short of the 25,000 deadline; the further 1,000 lands exactly on
      // it, and `<=` in `advance` lets it fire.
      advance(14_000);
      expect(stalled).toBe(false);
      advance(1_000);
      expect(stalled).toBe(true);
    } finally {
      watch.stop();
      playback.release();
    }
  });

  describe('off its screen', () => {
    const talk = () => `${service.origin}/media/audio/a1.m4a`;
    const entry = { title: '心经全文讲记', artist: '明心法师 · 音频', skipSeconds: 15 };
    /** A playback playing, its reports kept. */
    async function playingNow() {
      newPhone(os);
      await expoAudio.configureSession();
      const playback = expoAudio.create(talk());
      const heard: AudioStatus[] = [];
      playback.onStatus((status) => heard.push(status));
      playback.showOnLockScreen(entry);
      playback.play();
      await reported(heard, 'playing', (s) => s.playing && s.currentTime > 0.3);
      return { playback, heard };
    }
    const timeNow = (heard: AudioStatus[]) => heard.at(-1)?.currentTime ?? 0;
    /** Waits until a report from `from` on meets the condition; says which wait it was when none comes. */
    async function reported(
      heard: AudioStatus[],
      what: string,
      condition: (s: AudioStatus) => boolean,
      from = 0,
    ) {
      const end = Date.now() + 10_000;
      // Searching from `from` keeps an older report, such as the playing one before a pause, from
      // ending the wait early.
      while (!heard.slice(from).some(condition)) {
        if (Date.now() > end)
          throw new Error(`no report of ${what}: ${JSON.stringify(heard.slice(from).slice(-3))}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }

    it('plays on in the background and with the screen locked', async () => {
      const { playback, heard } = await playingNow();
      try {
        // `configureSession` swallows a refusal, so reading the mode back is what shows the
        // settings arrived.
        expect(native.mode()).toEqual({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
        native.background(true);
        lockPhone(true);
        const at = timeNow(heard);
        // With `at` at 0.5, a report above 0.8 is needed, so one already on its way when the phone
        // locked does not count.
        await reported(heard, 'the time moving', (s) => s.currentTime > at + 0.3);
        expect(native.playingCount()).toBe(1);
        expect(heard.at(-1)?.playing).toBe(true);
      } finally {
        lockPhone(false);
        playback.release();
      }
    });

    it.each([
      ['a call or another app for a while', {}],
      ['another app for good', { lasting: true }],
    ])(
      'pauses for %s, stays paused when it is over, and plays on from there when the listener asks',
      async (_name, loss) => {
        const { playback, heard } = await playingNow();
        try {
          native.interrupt(loss);
          await reported(heard, 'the pause', (s) => !s.playing);
          const at = timeNow(heard);
          // Even when the system invites playback to resume, the player must stay paused:
          // `expoAudio` took it out of the module's registry when it saw a pause the app had not
          // asked for.
          native.endInterruption({ shouldResume: true });
          // Gives an unwanted resume time to happen before the count is read.
          await native.idle();
          expect(native.playingCount()).toBe(0);
          expect(heard.at(-1)?.playing).toBe(false);

          const before = heard.length;
          // The old player is detached, so this makes a new one, which seeks to the old position
          // and holds back its reports until it stands there.
          playback.play();
          await reported(heard, 'playing on', (s) => s.playing && s.currentTime > at, before);
          const resumed = heard.slice(before).filter((s) => s.playing);
          // Not from the start: its first report after the listener's play is where it was.
          expect(resumed[0].currentTime).toBeGreaterThanOrEqual(at - 0.05);
          // Two would mean the replaced player was still running.
          expect(native.playingCount()).toBe(1);
          expect(native.lockScreen()?.title).toBe('心经全文讲记');
          // Asked again, the session holds it again: the next call pauses it too.
          native.interrupt();
          await reported(heard, 'the second pause', (s) => !s.playing, before);
          expect(native.playingCount()).toBe(0);
        } finally {
          playback.release();
        }
        expect(native.playingCount()).toBe(0);
        expect(native.lockScreen()).toBeNull();
      },
    );

    it('plays again from the lock screen after an interruption', async () => {
      const { playback, heard } = await playingNow();
      try {
        native.interrupt();
        await reported(heard, 'the pause', (s) => !s.playing);
        native.endInterruption();
        const before = heard.length;
        // This bypasses `playback.play()`, so no new player is made: the detached one plays again
        // and its listener still reports.
        native.pressLockScreen('play');
        await reported(heard, 'playing again', (s) => s.playing, before);
        expect(native.playingCount()).toBe(1);
        native.pressLockScreen('pause');
        await reported(heard, 'the lock screen’s pause', (s) => !s.playing, before);
      } finally {
        playback.release();
      }
      // Release skips `remove()` for a detached player but must still pause and free it.
      expect(native.playingCount()).toBe(0);
    });
  });

  it('a released playback stops playing, whoever still holds the player', async () => {
    newPhone(os);
    const playback = expoAudio.create(`${service.origin}/media/audio/a1.m4a`);
    playback.play();
    expect(native.playingCount()).toBe(1);
    playback.release();
    // Read without waiting, while `playback` is still referenced: release itself must stop the
    // sound, not garbage collection.
    expect(native.playingCount()).toBe(0);
  });
});
