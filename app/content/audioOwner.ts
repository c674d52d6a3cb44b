// The app's one sound: the audio player below the screens. The audio screen and the album play through it
// while they are open, the mini player bar once they have closed (with 离开播放页继续播放 on), and the bar
// again after a restart, with the last item waiting where it was left. Who holds it is decided by the
// ownership rules; everything that goes on while it plays lives here, so it goes on off-screen: the kept
// place, the speed, the sleep timer, the lock screen's entry, the failures and their retry.
import { platform } from '../platform';
import type { AudioPlayback, AudioStatus, NowPlaying } from '../platform';
import { log, playbackSpeed, resumeAt } from '../local';
import { stallTimeout } from '../ui';
import { BAR, type Holder, type ListeningItem, type Origin, type OwnerState, type Sound } from './sound';
import { itemKeeper, type ItemKeeper } from './positionKeeper';
import { SKIP_S, skipTarget } from './skip';
import {
  noTimer,
  sleepTimer,
  stopsAtEnd,
  timerDue,
  type SleepChoice,
  type SleepEvent,
  type SleepTimer,
} from './sleepTimer';
import { scrubber, scrubberAtStart, type ScrubberEvent, type ScrubberState } from './scrubber';
import { decide, type Decision, type OwnershipEvent } from './ownership';
import { stallWatch, type StallWatch } from './stallWatch';

export type { ListeningItem, Origin, OwnerState, Sound } from './sound';

/** A screen playing an item. */
export interface Claim {
  holder: Holder;
  item: ListeningItem;
  /** The address to play; null while it is being found (a downloaded copy looked for on the device). */
  uri: string | null;
  origin: Origin;
  /** Where the item's file is, as the screen has it: its address, or the path of its downloaded copy. */
  file: ItemFile;
  /** Plays through the phone's silent switch (iOS); the album leaves the player's default. */
  ignoreSilentSwitch: boolean;
}

/** The item's file: its remote address, or (`local`) the stored path of the downloaded copy played. */
export interface ItemFile {
  content: string;
  local: boolean;
}

/** The item waiting in the bar after a restart, as it was kept. */
export interface Waiting {
  item: ListeningItem;
  origin: Origin;
  file: ItemFile;
  /** Seconds, when it was known. */
  duration: number;
}

/** Where the waiting item is played from: its downloaded copy or its address under the network rule. */
export type WaitingSource =
  | { kind: 'play'; uri: string }
  /** Not on Wi-Fi, and playing over the cellular network is not allowed. */
  | { kind: 'refused' }
  /** Neither a copy on the device nor an address to play. */
  | { kind: 'gone' };

// Before it plays, a player waits for the kept position to be read and, when there is one, for the media to
// load and the seek to land there.
type Phase = 'reading' | 'loading' | 'seeking' | 'ready';

interface Entry {
  item: ListeningItem;
  origin: Origin;
  file: ItemFile;
  holder: Holder;
  ignoreSilentSwitch: boolean;
  uri: string | null;
  /** A retry makes a new player for the same address. */
  attempt: number;
  player: AudioPlayback | null;
  /** The speed followed while the player plays. */
  offSpeed: (() => void) | null;
  keeper: ItemKeeper;
  watch: StallWatch | null;
  off: (() => void) | null;
  phase: Phase;
  /** Where the item was left, once read; null before. */
  startAt: number | null;
  status: AudioStatus | null;
  /** What the player was last told (or learnt from elsewhere), null before the first. */
  told: boolean | null;
  finished: boolean;
  lastPlaying: boolean | null;
  lastTime: number | null;
  loopTold: boolean | null;
  infoTold: string;
  paused: boolean;
  scrubber: ScrubberState;
  failed: boolean;
  /** The player of this attempt has played (its time moving). */
  played: boolean;
  playing: boolean;
  /** The length kept with the waiting item, before a player says it. */
  waitingDuration: number;
  /** The item waiting after a restart, no player made for it yet. */
  waiting: boolean;
  /** A 播放 of the waiting item is finding its source. */
  finding: boolean;
}

export interface OwnerDeps {
  /** 离开播放页继续播放. */
  keepPlaying: () => boolean;
  /** Keeps the item to wait in the bar after a restart, or forgets it (null). */
  keepWaiting: (waiting: Waiting | null) => void;
  /** Says why the waiting item does not play (refused by the network rule). */
  refused: () => void;
  /** What the waiting item plays from. */
  findSource: (waiting: Waiting) => Promise<WaitingSource>;
}

const lockScreenInfo = (item: ListeningItem): NowPlaying => ({
  title: item.title,
  artist: item.subTitle ?? '',
  album: item.album,
  artworkUrl: item.cover,
  skipSeconds: SKIP_S,
});

/** The owner of the app's one sound. One is made for the app; tests make their own. */
export function createAudioOwner(deps: OwnerDeps) {
  let entry: Entry | null = null;
  let timer: SleepTimer = noTimer;
  let timerHolder: Holder | null = null;
  /** The other players of a screen that holds the timer (the album's video member), and what it pauses. */
  const others = new Map<Holder, { playing: boolean; onDue?: () => void }>();
  /** The wish of a screen for the next item it claims (the album steps paused or playing). */
  const wishes = new Map<Holder, boolean>();

  const listeners = new Set<() => void>();
  let state: OwnerState = { sound: null, timer, timerHolder, keepPlaying: false };

  const soundOf = (e: Entry): Sound => ({
    item: e.item,
    origin: e.origin,
    holder: e.holder,
    paused: e.paused || e.failed,
    scrubber:
      e.scrubber.duration > 0 || e.waitingDuration <= 0
        ? e.scrubber
        : {
            ...e.scrubber,
            duration: e.waitingDuration,
            progress: e.scrubber.currentTime / e.waitingDuration,
          },
    failed: e.failed,
    usable: !e.failed && (e.attempt === 0 || e.played),
    playing: e.playing && !e.failed,
    started: e.player !== null,
  });

  /** Starts over at its end, unless its holder's timer stops it there. */
  const loops = (e: Entry) => !(timerHolder === e.holder && stopsAtEnd(timer));

  // Every change lands here: the clocks and the loop follow, then the listeners hear it.
  const changed = () => {
    if (entry?.player) {
      const loop = loops(entry);
      if (entry.loopTold !== loop) {
        entry.loopTold = loop;
        entry.player.setLoop(loop);
      }
    }
    syncCounting();
    state = { sound: entry ? soundOf(entry) : null, timer, timerHolder, keepPlaying: deps.keepPlaying() };
    for (const listener of [...listeners]) listener();
  };

  const move = (e: Entry, event: ScrubberEvent) => {
    e.scrubber = scrubber(e.scrubber, event);
  };

  const begin = (e: Entry, at = 0) => {
    e.phase = 'ready';
    e.keeper.begin(at, e.status?.duration ?? 0);
  };

  /** Plays or pauses as the listener wishes, once the kept position is read and reached. */
  const apply = (e: Entry) => {
    const current = e.player;
    if (!current || e.startAt === null) return;
    if (e.phase === 'reading') {
      if (e.startAt === 0) {
        begin(e);
      } else {
        e.phase = 'loading';
        seekToStart(e);
      }
    }
    if (e.phase !== 'ready' || e.told === !e.paused) return;
    e.told = !e.paused;
    if (e.paused) {
      current.pause();
    } else if (e.finished) {
      // A player stopped at its end plays again from the start (Android's would not move at all).
      e.finished = false;
      void current.seekTo(0).finally(() => {
        if (e.player === current) current.play();
      });
    } else {
      current.play();
    }
  };

  // Seeks to the kept position once the media knows its length; the player starts when the seek lands.
  const seekToStart = (e: Entry) => {
    const current = e.player;
    if (e.phase !== 'loading' || !e.status?.loaded || e.status.duration <= 0 || e.startAt === null) return;
    if (!current) return;
    e.phase = 'seeking';
    const target = resumeAt(e.startAt, e.status.duration);
    current
      .seekTo(target)
      .catch(() => undefined)
      .finally(() => {
        if (e.player !== current) return;
        begin(e, target);
        apply(e);
        changed();
      });
  };

  const heard = (e: Entry, current: AudioPlayback, status: AudioStatus) => {
    if (e.player !== current) return;
    const moved = e.lastTime !== null && status.currentTime !== e.lastTime;
    e.lastTime = status.currentTime;
    e.status = status;
    e.watch?.heard(status);
    e.playing = status.playing && !status.buffering && !status.failed;
    if (status.failed) e.failed = true;
    else if (e.playing && moved) {
      // A player that plays after all is no longer failed.
      e.failed = false;
      e.played = true;
    }
    if (status.finished) {
      e.finished = true;
      e.watch?.want(false);
    }
    // Only a change of the reported state counts: a report made before a command arrives says the old state.
    const turned = e.lastPlaying !== null && status.playing !== e.lastPlaying;
    // A report short of data settles nothing (a play from the lock screen may first land on a place not yet
    // loaded): the change is taken from the first report that has the data.
    if (!status.buffering) e.lastPlaying = status.playing;
    if (turned && e.phase === 'ready' && !status.buffering && !status.finished && status.playing !== e.told) {
      // Started or stopped from outside the app (the lock screen, a call): the wish follows.
      e.told = status.playing;
      e.paused = !status.playing;
      e.watch?.want(status.playing);
    }
    if (status.finished) {
      e.told = false;
      e.paused = true;
      if (timerHolder === e.holder) timerEvent({ kind: 'ended' });
    }
    seekToStart(e);
    e.keeper.heard({
      time: status.currentTime,
      duration: status.duration,
      playing: status.playing,
      finished: status.finished,
    });
    if (status.loaded && status.duration > 0 && status.duration !== e.scrubber.duration) {
      move(e, { kind: 'loaded', duration: status.duration });
      if (e.waitingDuration !== status.duration) {
        e.waitingDuration = status.duration;
        keepWaiting(e);
      }
    }
    move(e, { kind: 'progress', time: status.currentTime });
    changed();
  };

  const makePlayer = (e: Entry) => {
    if (e.uri === null || e.player) return;
    void platform().audio.configureSession({ ignoreSilentSwitch: e.ignoreSilentSwitch });
    const created = platform().audio.create(e.uri);
    const loop = loops(e);
    created.setLoop(loop);
    created.setRate(playbackSpeed.current());
    Object.assign(e, {
      player: created,
      offSpeed: playbackSpeed.subscribe(() => created.setRate(playbackSpeed.current())),
      waiting: false,
      phase: 'reading',
      status: null,
      told: null,
      finished: false,
      lastPlaying: null,
      lastTime: null,
      loopTold: loop,
      infoTold: '',
      failed: false,
      played: false,
      playing: false,
    } satisfies Partial<Entry>);
    e.watch = stallWatch(() => {
      if (e.player !== created) return;
      e.failed = true;
      changed();
    }, stallTimeout.ms);
    e.watch.want(!e.paused);
    e.off = created.onStatus((status) => heard(e, created, status));
    showOnLockScreen(e);
    apply(e);
  };

  const dropPlayer = (e: Entry) => {
    e.off?.();
    e.offSpeed?.();
    e.watch?.stop();
    e.player?.release();
    Object.assign(e, {
      off: null,
      offSpeed: null,
      watch: null,
      player: null,
      playing: false,
    } satisfies Partial<Entry>);
  };

  const showOnLockScreen = (e: Entry) => {
    const info = lockScreenInfo(e.item);
    const key = JSON.stringify(info);
    if (!e.player || e.infoTold === key) return;
    e.infoTold = key;
    e.player.showOnLockScreen(info);
  };

  const newEntry = (
    fields: Pick<Entry, 'item' | 'origin' | 'file' | 'holder' | 'ignoreSilentSwitch' | 'uri' | 'paused'>,
    waitingDuration = 0,
  ): Entry => {
    const e: Entry = {
      ...fields,
      attempt: 0,
      player: null,
      offSpeed: null,
      keeper: itemKeeper(fields.item.id, (at) => {
        e.startAt = at;
        // Until a player says where it stands, the bar shows where the item was left.
        if (!e.player || e.phase === 'reading') move(e, { kind: 'progress', time: at });
        apply(e);
        changed();
      }),
      watch: null,
      off: null,
      phase: 'reading',
      startAt: null,
      status: null,
      told: null,
      finished: false,
      lastPlaying: null,
      lastTime: null,
      loopTold: null,
      infoTold: '',
      scrubber: scrubberAtStart,
      failed: false,
      played: false,
      playing: false,
      waitingDuration,
      waiting: false,
      finding: false,
    };
    return e;
  };

  const stop = () => {
    if (!entry) return;
    dropPlayer(entry);
    entry.keeper.stop();
    entry = null;
  };

  const keepWaiting = (e: Entry) => {
    if (entry !== e || !deps.keepPlaying()) return;
    deps.keepWaiting({ item: e.item, origin: e.origin, file: e.file, duration: e.waitingDuration });
  };

  const applyTimer = (decision: Decision, from: Holder | null) => {
    if (decision.timer === 'clear') {
      timer = noTimer;
      timerHolder = null;
    } else if (decision.timer === 'follow' && timerHolder !== null && timerHolder === from) {
      timerHolder = decision.holder;
    }
  };

  // A sound that cannot play, or a screen's item never made to play, is nothing to keep in the bar.
  const held = () =>
    entry
      ? {
          itemId: entry.item.id,
          holder: entry.holder,
          failed: entry.failed || (!entry.player && !entry.waiting),
        }
      : null;

  const timerEvent = (event: SleepEvent) => {
    timer = sleepTimer(timer, event);
    if (timer.choice === 'off') timerHolder = null;
  };

  /** Runs an event through the rules; yields the decision taken. */
  const rule = (event: OwnershipEvent): Decision => {
    const from = entry?.holder ?? null;
    const decision = decide(held(), timerHolder, event);
    applyTimer(decision, from);
    if (decision.sound === 'stop') stop();
    if (decision.sound === 'adopt' && entry && decision.holder !== null) entry.holder = decision.holder;
    return decision;
  };

  let counter: { interval: ReturnType<typeof setInterval>; last: number } | null = null;
  const heardNow = () => {
    if (typeof timer.choice !== 'number' || timerHolder === null) return false;
    if (entry && entry.holder === timerHolder) return !entry.paused && entry.playing && !entry.failed;
    return others.get(timerHolder)?.playing ?? false;
  };
  const played = () => {
    if (!counter) return;
    const now = Date.now();
    const event = { kind: 'played', ms: now - counter.last } as const;
    counter.last = now;
    timer = sleepTimer(timer, event);
    if (!timerDue(timer)) return;
    // Up: the sound pauses, or the other player that plays instead.
    const holder = timerHolder;
    timerEvent({ kind: 'done' });
    if (entry && entry.holder === holder) {
      entry.paused = true;
      entry.watch?.want(false);
      apply(entry);
    }
    if (holder !== null) others.get(holder)?.onDue?.();
  };
  function syncCounting() {
    const counting = heardNow();
    if (counting && !counter) {
      counter = {
        last: Date.now(),
        interval: setInterval(() => {
          played();
          changed();
        }, 1000),
      };
    } else if (!counting && counter) {
      // The part of a second played before it stopped counts too.
      played();
      clearInterval(counter.interval);
      counter = null;
      if (heardNow()) syncCounting();
    }
  }

  const mine = (holder: Holder) => (entry && entry.holder === holder ? entry : null);

  const setWish = (e: Entry, paused: boolean) => {
    e.paused = paused;
    e.watch?.want(!paused);
    apply(e);
  };

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    state: (): OwnerState => state,

    /**
     * A screen plays an item: the same item goes on in the same player, now the screen's; another one
     * takes over. A claim without an address waits for it (called again once it is found).
     */
    claim(claim: Claim): void {
      const decision = rule({ kind: 'claim', holder: claim.holder, itemId: claim.item.id });
      if (decision.sound === 'adopt' && entry) {
        const e = entry;
        e.item = claim.item;
        e.origin = claim.origin;
        e.file = claim.file;
        if (e.ignoreSilentSwitch !== claim.ignoreSilentSwitch) {
          e.ignoreSilentSwitch = claim.ignoreSilentSwitch;
          void platform().audio.configureSession({ ignoreSilentSwitch: claim.ignoreSilentSwitch });
        }
        showOnLockScreen(e);
        // The item waiting after a restart, opened on its screen: it plays as an opened item does.
        if (!e.player && !e.finding && claim.uri !== null) {
          e.uri = claim.uri;
          e.paused = wishes.get(claim.holder) ?? (e.waiting ? false : e.paused);
          makePlayer(e);
        }
        keepWaiting(e);
      } else if (decision.sound === 'start') {
        stop();
        const e = newEntry({
          item: claim.item,
          origin: claim.origin,
          file: claim.file,
          holder: claim.holder,
          ignoreSilentSwitch: claim.ignoreSilentSwitch,
          uri: claim.uri,
          paused: wishes.get(claim.holder) ?? false,
        });
        entry = e;
        makePlayer(e);
        keepWaiting(e);
      }
      wishes.delete(claim.holder);
      changed();
    },

    /** The screen no longer plays audio while it stays open; its sleep timer goes on. */
    drop(holder: Holder): void {
      rule({ kind: 'drop', holder });
      changed();
    },

    /** The screen closed: its sound goes on in the bar with the setting on, or stops. */
    leave(holder: Holder): void {
      rule({ kind: 'leave', holder, keepPlaying: deps.keepPlaying() });
      others.delete(holder);
      wishes.delete(holder);
      if (entry?.holder === BAR) keepWaiting(entry);
      changed();
    },

    /** A video plays on a screen: one sound at a time. */
    videoPlays(holder: Holder): void {
      rule({ kind: 'video', holder });
      changed();
    },

    /** 关闭播放, the setting turned off, another session: nothing plays, nothing waits. */
    close(): void {
      rule({ kind: 'close' });
      deps.keepWaiting(null);
      changed();
    },

    /** The item left in the bar at the last run waits there, paused where it was left. */
    restore(waiting: Waiting): void {
      if (entry) return;
      entry = newEntry(
        {
          item: waiting.item,
          origin: waiting.origin,
          file: waiting.file,
          holder: BAR,
          ignoreSilentSwitch: waiting.origin.route !== 'StudyFolderDetailPage',
          uri: null,
          paused: true,
        },
        waiting.duration,
      );
      entry.waiting = true;
      changed();
    },

    /**
     * Play or pause, as the holder's play button says. A screen that does not hold the sound wishes it for
     * the item it claims next. The waiting item first finds its source.
     */
    setPaused(holder: Holder, paused: boolean): void {
      const e = mine(holder);
      if (!e) {
        wishes.set(holder, paused);
        return;
      }
      if (!paused && !e.player && e.waiting) {
        void startWaiting(e);
        return;
      }
      setWish(e, paused);
      changed();
    },

    /**
     * The holder will play (or not) whatever it holds once the render this comes from is done: the item it
     * claims with it (the album's chosen member), else the one it holds.
     */
    wish(holder: Holder, paused: boolean): void {
      wishes.set(holder, paused);
      queueMicrotask(() => {
        if (wishes.get(holder) !== paused) return;
        wishes.delete(holder);
        const e = mine(holder);
        if (!e) return;
        setWish(e, paused);
        changed();
      });
    },

    /** The scrubber held at a share of the item: only the time shown moves. */
    drag(holder: Holder, value: number): void {
      const e = mine(holder);
      if (!e) return;
      move(e, { kind: 'drag', value });
      changed();
    },

    /** The scrubber let go: the player goes there. */
    release(holder: Holder, value: number): void {
      const e = mine(holder);
      if (!e) return;
      move(e, { kind: 'release', value });
      seekTo(e, value * e.scrubber.duration);
      changed();
    },

    /** Moves by `delta` seconds within the item, once it can. */
    skip(holder: Holder, delta: number): void {
      const e = mine(holder);
      const status = e?.status;
      if (!e?.player || e.phase !== 'ready' || !status) return;
      const target = skipTarget(status.currentTime, status.duration, delta);
      seekTo(e, target);
      move(e, { kind: 'jump', time: target });
      changed();
    },

    /** Plays a source that failed again, in a new player, from where it was to start. */
    retry(holder: Holder): void {
      const e = mine(holder);
      if (!e) return;
      if (!e.player) {
        if (e.waiting) void startWaiting(e);
        return;
      }
      dropPlayer(e);
      e.attempt += 1;
      e.paused = false;
      makePlayer(e);
      changed();
    },

    /** The holder's sleep timer: a choice, or cleared with 不开启. */
    chooseTimer(holder: Holder, choice: SleepChoice): void {
      timerHolder = holder;
      timerEvent({ kind: 'choose', choice });
      changed();
    },

    /** The holder's other player (the album's video) plays or stops; when the timer is up, `onDue` pauses it. */
    setOthers(holder: Holder, playing: boolean, onDue?: () => void): void {
      const was = others.get(holder);
      others.set(holder, { playing, onDue });
      if (was?.playing !== playing) changed();
    },

    /** The holder's other player reached its end: a timer for the end of the item has done its work. */
    othersEnded(holder: Holder): void {
      if (timerHolder !== holder) return;
      timerEvent({ kind: 'ended' });
      changed();
    },

    /** The setting 离开播放页继续播放 changed. */
    settingChanged(): void {
      changed();
    },

    /** Back to a fresh start's state (a restart, the next test). */
    reset(): void {
      stop();
      if (counter) clearInterval(counter.interval);
      counter = null;
      timer = noTimer;
      timerHolder = null;
      others.clear();
      wishes.clear();
      state = { sound: null, timer, timerHolder, keepPlaying: false };
    },
  };

  function seekTo(e: Entry, seconds: number) {
    const current = e.player;
    if (!current) return;
    e.finished = false;
    // Taps quicker than the reports build on each other.
    if (e.status) e.status = { ...e.status, currentTime: seconds };
    e.keeper.moved(seconds);
    void current.seekTo(seconds);
  }

  /** 播放 on the item waiting after a restart: its copy on the device, or its address if the network allows. */
  async function startWaiting(e: Entry) {
    if (e.finding) return;
    e.finding = true;
    changed();
    let source: WaitingSource;
    try {
      source = await deps.findSource({
        item: e.item,
        origin: e.origin,
        file: e.file,
        duration: e.waitingDuration,
      });
    } catch (error) {
      log('warn', 'the waiting item found no source', String(error));
      source = { kind: 'gone' };
    } finally {
      e.finding = false;
    }
    if (entry !== e || e.player) {
      changed();
      return;
    }
    if (source.kind === 'refused') {
      deps.refused();
    } else if (source.kind === 'gone') {
      e.failed = true;
    } else {
      e.uri = source.uri;
      e.failed = false;
      e.paused = false;
      makePlayer(e);
    }
    changed();
  }
}

export type AudioOwner = ReturnType<typeof createAudioOwner>;
