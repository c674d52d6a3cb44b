import { useEffect, useMemo, useRef, useState } from 'react';

import { platform } from '../../platform';
import type { AudioPlayback, AudioStatus, NowPlaying } from '../../platform';
import { resumeAt } from '../../local';
import { stallTimeout } from '../../ui';
// The playback helpers file by file: the folder's entry also holds its drawn controls, which the web loads
// with the players.
// eslint-disable-next-line no-restricted-imports -- see above
import { skipTarget } from '../playback/skip';
// eslint-disable-next-line no-restricted-imports -- see above
import { usePlaybackSpeed } from '../playback/usePlaybackSpeed';
// eslint-disable-next-line no-restricted-imports -- see above
import { usePositionKeeper } from '../playback/usePositionKeeper';
import { stallWatch, type StallWatch } from './stallWatch';

export interface AudioSettings {
  paused: boolean;
  volume: number;
  muted: boolean;
  /** Start over at the end (the default); false stops there and reports the finish. */
  loop?: boolean;
}

export interface PlaybackOptions {
  /** Plays through the phone's silent switch (iOS); false leaves the player's default. True unless given. */
  ignoreSilentSwitch?: boolean;
  /** The item whose position is kept and resumed; none keeps nothing. */
  keepPositionOf?: number;
  /** What the lock screen and the notification show while this plays. */
  nowPlaying?: NowPlaying;
  /** The player started or stopped by itself or from outside the screen (the lock screen, a call). */
  onPlayingChange?: (playing: boolean) => void;
  /** Playback reached the end and stopped there (only without looping). */
  onFinished?: () => void;
}

// Before it plays, a player waits for the kept position to be read and, when there is one, for the media
// to load and the seek to land there.
type Phase = 'reading' | 'loading' | 'seeking' | 'ready';

/** An address and the attempt at playing it: a retry makes a new player for the same address. */
interface Source {
  uri: string;
  attempt: number;
}

/**
 * Plays an address for as long as the screen shows it: at the kept speed, from where the item was left,
 * starting over at its end unless told otherwise, in the background and (unless told otherwise) through the
 * silent switch. The settings follow the screen's state; `onStatus` hears every report. `retry` plays the
 * address again in a new player (the one whose source failed plays no more).
 */
export function useAudioPlayback(
  uri: string | null,
  settings: AudioSettings,
  onStatus: (s: AudioStatus) => void,
  {
    ignoreSilentSwitch = true,
    keepPositionOf,
    nowPlaying,
    onPlayingChange,
    onFinished,
  }: PlaybackOptions = {},
) {
  const [attempt, setAttempt] = useState(0);
  const source = useMemo<Source | null>(() => (uri === null ? null : { uri, attempt }), [uri, attempt]);
  // The source whose player said it could not play it (a later report may not say it again), or that stood
  // still while asked to play; a player that plays after all is no longer failed.
  const [failedSource, setFailedSource] = useState<Source | null>(null);
  // The source whose player has played (its time moving): what a retry waits for.
  const [playedSource, setPlayedSource] = useState<Source | null>(null);
  // The source playing now, by its player's own word: asked to, not short of data, not failed.
  const [playingSource, setPlayingSource] = useState<Source | null>(null);
  const watch = useRef<StallWatch | null>(null);
  const [speed] = usePlaybackSpeed();
  const keeper = usePositionKeeper(uri && keepPositionOf !== undefined ? keepPositionOf : null);
  const player = useRef<AudioPlayback | null>(null);
  // The source whose player reached its kept position after loading: a new render then starts it.
  const [landed, setLanded] = useState<Source | null>(null);
  const run = useRef({
    phase: 'reading' as Phase,
    status: null as AudioStatus | null,
    /**
     * What the player was last told (or learnt from elsewhere), null before the first: the screen's state
     * is passed on only when it differs, and a change of `playing` the other way came from elsewhere.
     */
    wantsPlaying: null as boolean | null,
    finished: false,
  });
  const latest = useRef({
    onStatus,
    onPlayingChange,
    onFinished,
    keeper,
    speed,
    loop: settings.loop ?? true,
  });
  useEffect(() => {
    latest.current = { onStatus, onPlayingChange, onFinished, keeper, speed, loop: settings.loop ?? true };
  });

  const begin = (at = 0) => {
    run.current.phase = 'ready';
    latest.current.keeper.begin(at, run.current.status?.duration ?? 0);
  };
  // Seeks to the kept position once the media knows its length; the player starts when the seek lands.
  const seekToStart = (at: Source) => {
    const now = run.current;
    const current = player.current;
    const startAt = latest.current.keeper.startAt;
    if (now.phase !== 'loading' || !now.status?.loaded || now.status.duration <= 0 || startAt === null)
      return;
    if (!current) return;
    now.phase = 'seeking';
    const target = resumeAt(startAt, now.status.duration);
    current
      .seekTo(target)
      .catch(() => undefined)
      .finally(() => {
        if (player.current !== current) return;
        begin(target);
        setLanded(at);
      });
  };

  useEffect(() => {
    if (!source) return;
    void platform().audio.configureSession({ ignoreSilentSwitch });
    const created = platform().audio.create(source.uri);
    created.setLoop(latest.current.loop);
    created.setRate(latest.current.speed);
    player.current = created;
    run.current = { phase: 'reading', status: null, wantsPlaying: null, finished: false };
    const watching = stallWatch(() => setFailedSource(source), stallTimeout.ms);
    watch.current = watching;
    let lastPlaying: boolean | null = null;
    let lastTime: number | null = null;
    const off = created.onStatus((status) => {
      const now = run.current;
      const moved = lastTime !== null && status.currentTime !== lastTime;
      lastTime = status.currentTime;
      now.status = status;
      watching.heard(status);
      const plays = status.playing && !status.buffering && !status.failed;
      setPlayingSource((was) => (plays ? source : was === source ? null : was));
      if (status.failed) setFailedSource(source);
      else if (plays && moved) {
        setFailedSource((was) => (was === source ? null : was));
        setPlayedSource(source);
      }
      if (status.finished) {
        now.finished = true;
        watching.want(false);
      }
      // Only a change of the reported state counts: a report made before a command arrives says the old state.
      const changed = lastPlaying !== null && status.playing !== lastPlaying;
      // A report short of data settles nothing (a play from the lock screen may first land on a place not
      // yet loaded): the change is taken from the first report that has the data.
      if (!status.buffering) lastPlaying = status.playing;
      if (changed && now.phase === 'ready' && !status.buffering && !status.finished) {
        if (status.playing !== now.wantsPlaying) {
          now.wantsPlaying = status.playing;
          latest.current.onPlayingChange?.(status.playing);
        }
      }
      if (status.finished) {
        now.wantsPlaying = false;
        latest.current.onFinished?.();
      }
      seekToStart(source);
      latest.current.keeper.heard({
        time: status.currentTime,
        duration: status.duration,
        playing: status.playing,
        finished: status.finished,
      });
      latest.current.onStatus(status);
    });
    return () => {
      off();
      watching.stop();
      created.release();
      player.current = null;
      watch.current = null;
    };
    // The session is set when a player is made; the option is fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  useEffect(() => {
    player.current?.setRate(speed);
  }, [source, speed]);

  const { paused, volume, muted, loop = true } = settings;
  // Asked to play, it must make progress: a standstill with no new data is the failure, with its retry.
  useEffect(() => {
    watch.current?.want(!paused);
  }, [source, paused]);
  useEffect(() => {
    player.current?.setLoop(loop);
  }, [source, loop]);
  useEffect(() => {
    const current = player.current;
    if (!current) return;
    current.setVolume(volume);
    current.setMuted(muted);
  }, [source, volume, muted]);
  // Play or pause as the screen says, once the kept position is read: from the beginning at once, or from
  // that position when the seek has landed there.
  const { startAt } = keeper;
  useEffect(() => {
    const current = player.current;
    const now = run.current;
    if (!current || startAt === null) return;
    if (now.phase === 'reading') {
      if (startAt === 0) {
        begin();
      } else {
        now.phase = 'loading';
        if (source) seekToStart(source);
      }
    }
    if (now.phase !== 'ready' || now.wantsPlaying === !paused) return;
    now.wantsPlaying = !paused;
    if (paused) {
      current.pause();
    } else if (now.finished) {
      // A player stopped at its end plays again from the start (Android's would not move at all).
      now.finished = false;
      void current.seekTo(0).finally(() => current.play());
    } else {
      current.play();
    }
    // `begin` and `seekToStart` read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, startAt, landed, paused]);

  const info = nowPlaying;
  const infoKey = info ? JSON.stringify(info) : '';
  useEffect(() => {
    const current = player.current;
    if (!current || !info) return;
    current.showOnLockScreen(info);
    // The entry changes with its texts, not with each new object holding them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, infoKey]);

  const seekTo = (seconds: number) => {
    const current = player.current;
    if (!current) return;
    const now = run.current;
    now.finished = false;
    // Taps quicker than the reports build on each other.
    if (now.status) now.status = { ...now.status, currentTime: seconds };
    latest.current.keeper.moved(seconds);
    void current.seekTo(seconds);
  };
  const failed = failedSource !== null && failedSource === source;
  return {
    seekTo,
    /** The source could not be loaded or played, or stood still while asked to play. */
    failed,
    /** The player plays now (its own word): the time that counts as listened. */
    playing: playingSource !== null && playingSource === source && !failed,
    /**
     * The skips, the speed and the timer act: not after a failure, until the retry has played.
     */
    usable: !failed && (source === null || source.attempt === 0 || playedSource === source),
    retry: () => setAttempt((n) => n + 1),
    /** Moves by `delta` seconds within the item; yields where to, or null before it can. */
    skip(delta: number): number | null {
      const status = run.current.status;
      if (!player.current || run.current.phase !== 'ready' || !status) return null;
      const target = skipTarget(status.currentTime, status.duration, delta);
      seekTo(target);
      return target;
    },
  };
}
