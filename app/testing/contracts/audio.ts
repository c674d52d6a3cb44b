// The audio player's contract (AudioPlayer and AudioPlayback in app/platform/types.ts). Every form keeps the
// session and release rules; the forms that really play (the web's, the phones') also show their time
// moving, pausing, seeking and ending. New capabilities of the playback add their cases here.
import type { AudioPlayer, AudioPlayback, AudioStatus, NowPlaying } from '../../platform/types';
import { check, same, until, type ContractCase } from './check';

export interface AudioSubject {
  audio: AudioPlayer;
  /** An address this form can play. */
  uri: string;
  /** Whether the form plays for real (a scripted Node form does not). */
  plays: boolean;
  /** Resolves after the form has had the time to deliver any status it still would (a few updates). */
  settle(): Promise<void>;
  /**
   * The title the lock screen (or the browser's media session) shows now, or null; where a form's lock
   * screen cannot be seen, none, and the lock-screen case passes it by.
   */
  lockScreen?: () => string | null;
}

/** The first status (reported from now on) that meets the condition. */
function status(playback: AudioPlayback, condition: (s: AudioStatus) => boolean): Promise<AudioStatus> {
  return until((done) => playback.onStatus((s) => condition(s) && done(s)));
}

async function loaded(playback: AudioPlayback): Promise<AudioStatus> {
  return status(playback, (s) => s.loaded && s.duration > 0);
}

const playing: ContractCase<AudioSubject>['run'] = async ({ audio, uri, plays, settle }) => {
  if (!plays) return;
  const playback = audio.create(uri);
  try {
    const ready = loaded(playback);
    const first = await ready;
    check(first.duration > 0, `a duration once loaded: ${first.duration}`);
    const moving = status(playback, (s) => s.playing && s.currentTime > 0.2);
    playback.play();
    await moving;
    const stopped = status(playback, (s) => !s.playing);
    playback.pause();
    const { currentTime } = await stopped;
    check(currentTime > 0.2, `the time when paused: ${currentTime}`);
    const after: number[] = [];
    const stop = playback.onStatus((s) => after.push(s.currentTime));
    await settle();
    stop();
    check(
      after.every((t) => Math.abs(t - currentTime) < 0.05),
      `the time stands still while paused: ${currentTime} then ${after.join(', ')}`,
    );
  } finally {
    playback.release();
  }
};

export const audioCases: ContractCase<AudioSubject>[] = [
  {
    name: 'the shared session can be configured, with and without the silent switch, and never rejects',
    async run({ audio }) {
      await audio.configureSession();
      await audio.configureSession({ ignoreSilentSwitch: false });
      await audio.configureSession({ ignoreSilentSwitch: true });
    },
  },
  {
    name: 'a released playback reports nothing more, and calls on it are harmless',
    async run({ audio, uri, plays, settle }) {
      const playback = audio.create(uri);
      if (plays) await loaded(playback);
      const heard: AudioStatus[] = [];
      playback.onStatus((s) => heard.push(s));
      playback.play();
      playback.release();
      const after = heard.length;
      // A screen that closes may still touch its playback.
      playback.pause();
      playback.play();
      playback.setMuted(true);
      playback.setVolume(0.5);
      playback.setRate(1.5);
      playback.setLoop(true);
      await playback.seekTo(1);
      playback.release();
      await settle();
      same(heard.length, after, 'statuses after the release');
    },
  },
  {
    name: 'a listener that unsubscribed hears nothing more',
    async run({ audio, uri, plays, settle }) {
      const playback = audio.create(uri);
      try {
        if (plays) await loaded(playback);
        let heard = 0;
        const stop = playback.onStatus(() => {
          heard += 1;
        });
        stop();
        playback.play();
        await playback.seekTo(0.5);
        await settle();
        same(heard, 0, 'statuses heard');
      } finally {
        playback.release();
      }
    },
  },
  {
    name: 'playing moves the time, pausing stops it',
    run: playing,
  },
  {
    name: 'a source that cannot be loaded says so, and a new playback of it tries again',
    async run({ audio, uri, plays, settle }) {
      if (!plays || !/^https?:/.test(uri)) return;
      // The service has no file of this name.
      const gone = uri.replace(/(\.\w+)$/, '-gone$1');
      const playback = audio.create(gone);
      try {
        const failed = status(playback, (s) => s.failed);
        playback.play();
        const report = await failed;
        check(!report.playing && !report.loaded, `the failure: ${JSON.stringify(report)}`);
        await settle();
      } finally {
        playback.release();
      }
      const again = audio.create(uri);
      try {
        const first = await loaded(again);
        check(!first.failed, `a playable source: ${JSON.stringify(first)}`);
      } finally {
        again.release();
      }
    },
  },
  {
    name: 'a seek moves the time to where it was asked',
    async run({ audio, uri, plays }) {
      if (!plays) return;
      const playback = audio.create(uri);
      try {
        await loaded(playback);
        const there = status(playback, (s) => Math.abs(s.currentTime - 1) < 0.25);
        await playback.seekTo(1);
        await there;
      } finally {
        playback.release();
      }
    },
  },
  {
    name: 'at the end a playback stops, or starts over when it loops',
    async run({ audio, uri, plays }) {
      if (!plays) return;
      for (const loop of [false, true]) {
        const playback = audio.create(uri);
        try {
          const { duration } = await loaded(playback);
          playback.setLoop(loop);
          const near = Math.max(0, duration - 0.4);
          await playback.seekTo(near);
          // Looping, the time comes round to well before where it started; not looping, it rests at the end.
          const end = loop
            ? status(playback, (s) => s.playing && s.currentTime < near - 0.5)
            : status(playback, (s) => !s.playing && s.currentTime >= duration - 0.05);
          playback.play();
          await end;
        } finally {
          playback.release();
        }
      }
    },
  },
  {
    name: 'the stop at the end of a playback that does not loop is reported as finished, once',
    async run({ audio, uri, plays, settle }) {
      if (!plays) return;
      const playback = audio.create(uri);
      try {
        const { duration } = await loaded(playback);
        playback.setLoop(false);
        await playback.seekTo(Math.max(0, duration - 0.4));
        const finishes: AudioStatus[] = [];
        const stop = playback.onStatus((s) => {
          if (s.finished) finishes.push(s);
        });
        const ended = status(playback, (s) => s.finished);
        playback.play();
        const end = await ended;
        check(!end.playing && end.currentTime >= duration - 0.05, `the finish: ${JSON.stringify(end)}`);
        await settle();
        stop();
        same(finishes.length, 1, 'finished reports');
      } finally {
        playback.release();
      }
    },
  },
  {
    name: 'one playback at a time is on the lock screen; hiding or releasing it takes it away',
    async run({ audio, uri, lockScreen }) {
      if (!lockScreen) return;
      const entry = (title: string): NowPlaying => ({
        title,
        artist: '明心法师 · 音频',
        artworkUrl: 'http://127.0.0.1:9/media/covers/c01.jpg',
        skipSeconds: 15,
      });
      const first = audio.create(uri);
      const second = audio.create(uri);
      try {
        first.showOnLockScreen(entry('心经全文讲记'));
        same(lockScreen(), '心经全文讲记', 'the lock screen');
        second.showOnLockScreen(entry('地藏经晨读'));
        same(lockScreen(), '地藏经晨读', 'the lock screen after another playback');
        // The first one no longer holds it: hiding or releasing it leaves the second's entry.
        first.hideFromLockScreen();
        first.release();
        same(lockScreen(), '地藏经晨读', 'the lock screen after the first one left');
        second.hideFromLockScreen();
        same(lockScreen(), null, 'the lock screen after hiding');
        second.showOnLockScreen({ ...entry('地藏经晨读'), artworkUrl: '' });
        same(lockScreen(), '地藏经晨读', 'the lock screen with no cover');
        second.release();
        same(lockScreen(), null, 'the lock screen after the release');
      } finally {
        first.release();
        second.release();
      }
    },
  },
];
