import { useEffect, useReducer, useRef, useState } from 'react';

import { SPEEDS, speedLabel } from '../../local';
// The playback helpers file by file, and the sheet as a part: the folder's entry also holds its drawn
// controls, which the web loads with the players.
import { ChoiceSheet } from '../parts';
// eslint-disable-next-line no-restricted-imports -- see above
import { SKIP_S } from '../playback/skip';
// eslint-disable-next-line no-restricted-imports -- see above
import {
  noTimer,
  SLEEP_CHOICES,
  sleepTimer,
  sleepValue,
  stopsAtEnd,
  timerDue,
  type SleepChoice,
} from '../playback/sleepTimer';
// eslint-disable-next-line no-restricted-imports -- see above
import { usePlaybackSpeed } from '../playback/usePlaybackSpeed';
import type { AudioPlayerViewProps } from './AudioPlayerView';
import { useAudioPosition } from './useAudioPosition';

/** The item an audio screen plays, as the lock screen names it. */
export interface ListeningItem {
  id: number;
  title: string;
  /** The speaker line. */
  subTitle?: string;
  cover?: string;
  /** The album it is played from. */
  album?: string;
}

export interface ListeningOptions {
  /** Plays through the phone's silent switch (iOS); true unless given. */
  ignoreSilentSwitch?: boolean;
  /**
   * Another player of the screen plays now instead (the album's video member): the sleep timer set on an
   * audio member goes on counting it.
   */
  othersPlaying?: boolean;
  /** The sleep timer is up while that other player plays: it pauses. */
  onOthersDue?: () => void;
}

const SPEED_CHOICES = SPEEDS.map((speed) => ({ key: speed, label: speedLabel(speed) }));
const SLEEP_SHEET = SLEEP_CHOICES.map(({ choice, label }) => ({ key: choice, label }));

/**
 * An audio screen's listening: play and pause (following the lock screen too), the position kept per item,
 * the scrubber and the 15-second skips, the kept speed and the sleep timer with their sheets, and the lock
 * screen's entry. The timer is the screen's own: leaving the screen ends it; only time played counts, on
 * the audio or on the screen's other player (`othersPlaying`). After a failure the skips, the speed and
 * the timer wait for a retry that plays.
 */
export function useListening(uri: string | null, item: ListeningItem, options: ListeningOptions = {}) {
  const [paused, setPaused] = useState(false);
  const [speed, setSpeed] = usePlaybackSpeed();
  const [timer, timerEvent] = useReducer(sleepTimer, noTimer);
  const [sheet, setSheet] = useState<'speed' | 'sleep' | null>(null);

  const audio = useAudioPosition(
    uri,
    { paused, volume: 1, muted: false, loop: !stopsAtEnd(timer) },
    {
      ignoreSilentSwitch: options.ignoreSilentSwitch,
      keepPositionOf: item.id,
      nowPlaying: {
        title: item.title,
        artist: item.subTitle ?? '',
        album: item.album,
        artworkUrl: item.cover,
        skipSeconds: SKIP_S,
      },
      onPlayingChange: (playing) => setPaused(!playing),
      onFinished: () => {
        setPaused(true);
        timerEvent({ kind: 'ended' });
      },
    },
  );

  // Only time played counts down; when it is up, playback pauses.
  const { othersPlaying = false } = options;
  const heard = uri !== null ? !paused && audio.playing : othersPlaying;
  const counting = heard && typeof timer.choice === 'number';
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  const left = useRef(timer);
  useEffect(() => {
    left.current = timer;
  });
  useEffect(() => {
    if (!counting) return;
    let last = Date.now();
    const played = () => {
      const now = Date.now();
      const event = { kind: 'played', ms: now - last } as const;
      last = now;
      // Ahead of the next render: two ticks may come before it.
      left.current = sleepTimer(left.current, event);
      if (timerDue(left.current)) {
        setPaused(true);
        latestOptions.current.onOthersDue?.();
        timerEvent({ kind: 'done' });
      } else {
        timerEvent(event);
      }
    };
    const interval = setInterval(played, 1000);
    return () => {
      clearInterval(interval);
      played();
    };
  }, [counting]);
  // No audio (the album moved on to a video): no sheets; the timer goes on.
  const [audioShown, setAudioShown] = useState(uri !== null);
  if (audioShown !== (uri !== null)) {
    setAudioShown(uri !== null);
    if (uri === null) setSheet(null);
  }

  const view: Pick<
    AudioPlayerViewProps,
    | 'position'
    | 'paused'
    | 'onTogglePause'
    | 'onSeek'
    | 'onSeekRelease'
    | 'onSkip'
    | 'speed'
    | 'onSpeed'
    | 'sleepLeft'
    | 'onSleep'
    | 'failed'
    | 'usable'
  > = {
    position: audio.position,
    // A source that failed plays nothing, whatever was asked.
    paused: paused || audio.failed,
    failed: audio.failed,
    usable: audio.usable,
    onTogglePause: () => setPaused((was) => !was),
    onSeek: audio.drag,
    onSeekRelease: audio.release,
    onSkip: audio.skip,
    speed,
    onSpeed: () => setSheet('speed'),
    sleepLeft: sleepValue(timer, { ...audio.position, rate: speed }),
    onSleep: () => setSheet('sleep'),
  };

  const sheets = (
    <>
      <ChoiceSheet
        visible={sheet === 'speed'}
        title="倍速"
        choices={SPEED_CHOICES}
        chosen={speed}
        onChoose={(chosen) => {
          setSpeed(chosen);
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <ChoiceSheet<SleepChoice>
        visible={sheet === 'sleep'}
        title="定时关闭"
        choices={SLEEP_SHEET}
        chosen={timer.choice}
        onChoose={(choice) => {
          timerEvent({ kind: 'choose', choice });
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
    </>
  );

  /** Plays a source that failed again, from where it was to start. */
  const retry = () => {
    setPaused(false);
    audio.retry();
  };

  return {
    view: { ...view, onRetry: retry },
    sheets,
    setPaused,
    restart: audio.restart,
    /** The other player reached its end: a timer set for the end of the item has done its work. */
    othersEnded: () => timerEvent({ kind: 'ended' }),
  };
}
