import { useEffect, useRef, useState } from 'react';

import { SPEEDS, speedLabel, type Speed } from '../local';
import type { ItemFile, ListeningItem, Origin } from './audioOwner';
import { audioOwner, useOwnerState } from './listeningOwner';
import { scrubberAtStart, type ScrubberState } from './scrubber';
import { noTimer, SLEEP_CHOICES, sleepValue, type SleepChoice } from './sleepTimer';
import { useHolder } from './sound';
import { usePlaybackSpeed } from './usePlaybackSpeed';

export type { ListeningItem } from './audioOwner';

export interface ListeningOptions {
  /** How the mini player opens this screen again, once it has closed. */
  origin: Origin;
  /** The item's file as the screen has it, for the mini player after a restart. */
  file: ItemFile;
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

/** What a screen plays: nothing, or its item's address (null while a downloaded copy is looked for). */
export type ListeningSource = { uri: string | null } | null;

/** The listening as the audio player's face draws it. */
export interface ListeningView {
  scrubber: ScrubberState;
  paused: boolean;
  onTogglePause: () => void;
  /** The scrubber moving / released, a share 0..1. */
  onSeek: (value: number) => void;
  onSeekRelease: (value: number) => void;
  /** A skip by so many seconds (the buttons beside play/pause). */
  onSkip: (seconds: number) => void;
  speed: Speed;
  /** Opens the speeds. */
  onSpeed: () => void;
  /** The sleep timer's time left while one is set. */
  sleepLeft?: string;
  /** Opens the sleep timer's choices; none: no timer here. */
  onSleep?: () => void;
  /** The recording could not be loaded: the bar offers to load it again, and so does the play button. */
  failed?: boolean;
  onRetry?: () => void;
  /** The skips, the speed and the timer act (true unless given); never while `failed`. */
  usable?: boolean;
}

/** A sheet's choice: its key and its text. */
export interface SheetChoice<K> {
  key: K;
  label: string;
}

/** The speed's and the sleep timer's sheets, as the screen draws them: which is open, and their choices. */
export interface ListeningSheets {
  open: 'speed' | 'sleep' | null;
  speeds: readonly SheetChoice<Speed>[];
  speed: Speed;
  onSpeed: (speed: Speed) => void;
  timers: readonly SheetChoice<SleepChoice>[];
  timer: SleepChoice;
  onTimer: (choice: SleepChoice) => void;
  onClose: () => void;
}

const SPEED_CHOICES: SheetChoice<Speed>[] = SPEEDS.map((speed) => ({ key: speed, label: speedLabel(speed) }));
const SLEEP_SHEET: SheetChoice<SleepChoice>[] = SLEEP_CHOICES.map(({ choice, label }) => ({
  key: choice,
  label,
}));

/**
 * An audio screen's listening, through the app's one sound: play and pause (following the lock screen too),
 * the position kept per item, the scrubber and the 15-second skips, the kept speed and the sleep timer with
 * their sheets (drawn by the screen), and the lock screen's entry. Opening the screen plays its item, or goes on with it where it
 * already plays (from the mini player). Closing it stops the sound, or with 离开播放页继续播放 hands it to the
 * bar, its sleep timer with it. Only time played counts on the timer, on the audio or on the screen's other
 * player (`othersPlaying`). After a failure the skips, the speed and the timer wait for a retry that plays.
 */
export function useListening(source: ListeningSource, item: ListeningItem, options: ListeningOptions) {
  const holder = useHolder();
  const owner = useOwnerState();
  const [speed, setSpeed] = usePlaybackSpeed();
  const [sheet, setSheet] = useState<'speed' | 'sleep' | null>(null);

  const claim = () =>
    audioOwner.claim({
      holder,
      item,
      uri: source?.uri ?? null,
      origin: options.origin,
      file: options.file,
      ignoreSilentSwitch: options.ignoreSilentSwitch ?? true,
    });
  const latest = useRef({ claim, options });
  useEffect(() => {
    latest.current = { claim, options };
  });

  // The item, or its address, is new: it plays (or goes on). No audio now (the album moved on to a video):
  // the sound stops, the timer goes on.
  const wanted = source !== null;
  const uri = source?.uri ?? null;
  // A screen that shows nothing to play from the start leaves alone what plays (the bar's sound).
  const wasWanted = useRef(false);
  useEffect(() => {
    if (wanted) latest.current.claim();
    else if (wasWanted.current) audioOwner.drop(holder);
    wasWanted.current = wanted;
  }, [holder, item.id, wanted, uri]);
  useEffect(() => () => audioOwner.leave(holder), [holder]);

  const { othersPlaying = false } = options;
  useEffect(() => {
    audioOwner.setOthers(holder, othersPlaying, () => latest.current.options.onOthersDue?.());
  }, [holder, othersPlaying]);

  // No audio: no sheets.
  const [audioShown, setAudioShown] = useState(wanted);
  if (audioShown !== wanted) {
    setAudioShown(wanted);
    if (!wanted) setSheet(null);
  }

  const sound = owner.sound && owner.sound.holder === holder ? owner.sound : null;
  // Until the screen has held its sound it shows it about to play; taken over since, it shows it paused.
  const [held, setHeld] = useState(false);
  if (sound && !held) setHeld(true);
  const timer = owner.timerHolder === holder ? owner.timer : noTimer;
  const scrubber = sound?.scrubber ?? scrubberAtStart;

  const view: ListeningView = {
    scrubber,
    paused: sound ? sound.paused : held || !wanted,
    failed: sound?.failed ?? false,
    usable: sound?.usable ?? true,
    onTogglePause: () => {
      if (sound) {
        audioOwner.setPaused(holder, !sound.paused);
      } else if (wanted) {
        // Another sound took over: this one plays again, from where it was left.
        audioOwner.setPaused(holder, false);
        claim();
      }
    },
    onSeek: (value) => audioOwner.drag(holder, value),
    onSeekRelease: (value) => audioOwner.release(holder, value),
    onSkip: (delta) => audioOwner.skip(holder, delta),
    speed,
    onSpeed: () => setSheet('speed'),
    sleepLeft: sleepValue(timer, { ...scrubber, rate: speed }),
    onSleep: () => setSheet('sleep'),
    onRetry: () => audioOwner.retry(holder),
  };

  const close = () => setSheet(null);
  const sheets: ListeningSheets = {
    open: sheet,
    speeds: SPEED_CHOICES,
    speed,
    onSpeed: (chosen) => {
      setSpeed(chosen);
      close();
    },
    timers: SLEEP_SHEET,
    timer: timer.choice,
    onTimer: (choice) => {
      audioOwner.chooseTimer(holder, choice);
      close();
    },
    onClose: close,
  };

  return {
    view,
    sheets,
    /** Plays (or pauses) the item this render chooses, or the one playing. */
    setPaused: (paused: boolean) => audioOwner.wish(holder, paused),
    /** A newly chosen item starts with its own times: nothing to do, each item's sound is its own. */
    restart: () => undefined,
    /** The other player reached its end: a timer set for the end of the item has done its work. */
    othersEnded: () => audioOwner.othersEnded(holder),
    /** The screen holds the app's sound now. */
    holding: sound !== null,
  };
}
