// A stand-in of expo-audio 56's native module ("ExpoAudio"), below the library's own JavaScript
// (createAudioPlayer, setAudioModeAsync and their patches of the player's prototype run unchanged on top).
// From android/.../AudioModule.kt, BaseAudioPlayer.kt, AudioPlayer.kt and ios/AudioModule.swift,
// AudioPlayer.swift:
// - a player loads its source on its own and reports each change (loaded, playing, a seek, the end) and,
//   while it plays, its time every `updateInterval` ms;
// - `remove()` only takes the player out of the module's registry: it goes on playing until the shared
//   object is released, after which every call on it throws;
// - the rate is held to 0.1…2 on Android and 0…2 on iOS; iOS keeps a rate set while paused for the next play;
// - setActiveForLockScreen(active, metadata?, options?) converts the metadata's `artworkUrl` to a URL (a text
//   that is not an absolute address fails the whole call) and needs both skip flags of the options record;
//   one player holds the lock screen at a time, but each keeps its own "active" flag: a player still marked
//   active that is set inactive or released clears the lock screen, whoever holds it now (Android's
//   unregisterPlayer, iOS's setActivePlayer(nil));
// - setPlaybackRate reaches Android without its pitch quality (the library drops it), iOS with it.
// - the session (AudioModule.kt, AudioModule.swift): with `shouldPlayInBackground` false the app's going to
//   the background pauses every playing player and coming back resumes them; with it true they play on. An
//   interruption (Android: another app taking the audio focus for a while, AUDIOFOCUS_LOSS_TRANSIENT; iOS:
//   a call, AVAudioSession's interruption began) pauses every player of the module's registry that plays and
//   marks it; its end (Android: AUDIOFOCUS_GAIN; iOS: ended with `shouldResume`) plays the marked ones
//   again, on its own. A lasting loss (Android's AUDIOFOCUS_LOSS) pauses them for good. A player taken out
//   of the registry (`remove()`) is never resumed; iOS still stops it when an interruption begins (the
//   system deactivates the session), Android lets it play on;
// - the lock screen's own play and pause act on the player it shows, registered or not (the media session
//   holds it);
// Decoding is not modelled: a source that can be fetched (an http(s) address answering 200, or a file that
// exists) plays for DURATION seconds of the phone's clock; any other source never loads and sends one status
// with the error's text (Android's onPlayerError, iOS's failed item), the later ones with none.
// A stream that stops arriving (`dropStreams`) fails neither: the time stands still and the periodic reports
// stop. iOS reports nothing at all (its item stays "readyToPlay", the player waits to play at its rate, and
// only an item status of "failed" sends an error: AudioPlayer.swift's publisher); Android sends one report of
// the buffering state, still "playing" as asked (AudioPlayer.kt's currentStatus while STATE_BUFFERING), its
// loader retrying the source.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { phone } from './phone';
import { send } from './wire';

/** How long every playable source lasts, in seconds. */
export const DURATION = 3;

type Emitter = new () => { emit(event: string, payload: unknown): void };
const baseSharedObject = (): Emitter =>
  (globalThis as unknown as { expo: { SharedObject: Emitter } }).expo.SharedObject;

const released = () =>
  new Error(
    phone().os === 'ios'
      ? 'Unable to find the native shared object associated with given JavaScript object'
      : "Cannot convert provided JavaScriptObject to the SharedObject, because it doesn't contain valid id",
  );

async function playable(uri: string): Promise<boolean> {
  if (uri.startsWith('file:')) return existsSync(fileURLToPath(uri));
  if (!/^https?:/.test(uri)) return false;
  try {
    const call = send(uri, 'GET', [['Range', 'bytes=0-0']]);
    const res = await call.response;
    res.resume();
    return (res.statusCode ?? 0) < 300;
  } catch {
    return false;
  }
}

/** What the lock screen shows, as the native side took it. */
export interface LockScreenEntry {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
  showSeekForward: boolean;
  showSeekBackward: boolean;
}

const absoluteAddress = (text: string) => /^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(text);

export function audioModule() {
  const registry = new Set<object>();
  let lockScreen: { player: object; entry: LockScreenEntry } | null = null;
  /** Every setPlaybackRate the native side received, with its arguments. */
  const rateCalls: unknown[][] = [];
  const loading = new Set<Promise<void>>();
  const running = new Set<{ nextTick(): Promise<void> }>();
  /** What the last setAudioModeAsync asked for. */
  let mode: { shouldPlayInBackground: boolean; interruptionMode: string | null } = {
    shouldPlayInBackground: false,
    interruptionMode: null,
  };
  const Base = baseSharedObject();

  class AudioPlayer extends Base {
    private isReleased = false;
    private loaded = false;
    /** Its source failed: it never plays. */
    private broken = false;
    /** Its stream stopped arriving: asked to play, it waits for data that never comes. */
    private starved = false;
    private isPlaying = false;
    private position = 0;
    private startedAt = 0;
    private rate = 1;
    private timer: ReturnType<typeof setInterval> | null = null;
    loop = false;
    private isMuted = false;
    private level = 1;
    /** Paused by the session (an interruption, the background), to be played again when it ends. */
    pausedBySession = false;

    constructor(
      source: { uri?: string } | null,
      private readonly updateInterval: number,
    ) {
      super();
      registry.add(this);
      // The app's process ends with a restart of the phone, and its players with it.
      phone().onRestart.add(() => this.release());
      if (source?.uri) this.startLoading(source.uri);
    }

    private startLoading(uri: string) {
      const job = this.load(uri).finally(() => loading.delete(job));
      loading.add(job);
    }

    private alive() {
      if (this.isReleased) throw released();
    }

    private async load(uri: string) {
      const ok = await playable(uri);
      if (this.isReleased) return;
      if (!ok) {
        // The native player stops (Android's goes idle, iOS's item has failed) and plays no more.
        this.broken = true;
        this.isPlaying = false;
        this.stopTimer();
        this.report({
          error: phone().os === 'android' ? 'Source error' : 'The operation couldn’t be completed.',
        });
        return;
      }
      this.loaded = true;
      this.report();
    }

    /** The stream stops arriving while it plays (a tunnel, a dropped connection). */
    dropStream() {
      if (this.isReleased || !this.loaded || this.starved) return;
      this.position = this.now();
      this.starved = true;
      this.stopTimer();
      if (phone().os === 'android') this.report();
    }

    private now(): number {
      if (!this.isPlaying || this.starved) return this.position;
      return Math.min(DURATION, this.position + ((Date.now() - this.startedAt) / 1000) * this.rate);
    }

    private report(extra: Record<string, unknown> = {}) {
      if (this.isReleased) return;
      this.emit('playbackStatusUpdate', { ...this.currentStatus, ...extra });
    }

    private waiting: (() => void)[] = [];

    nextTick(): Promise<void> {
      return new Promise((resolve) => this.waiting.push(resolve));
    }

    private tick = () => {
      for (const resolve of this.waiting.splice(0)) setImmediate(resolve);
      const time = this.now();
      if (time < DURATION) {
        this.report();
        return;
      }
      if (this.loop) {
        this.position = 0;
        this.startedAt = Date.now();
        this.report();
        return;
      }
      this.position = DURATION;
      this.isPlaying = false;
      this.stopTimer();
      this.report({ didJustFinish: true, playing: false });
    };

    private stopTimer() {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      running.delete(this);
      for (const resolve of this.waiting.splice(0)) resolve();
    }

    get currentStatus() {
      const waiting = this.starved && this.isPlaying;
      const ios = phone().os === 'ios';
      return {
        id: 'stand-in',
        currentTime: this.now(),
        playbackState: this.loaded && !(waiting && !ios) ? 'ready' : 'buffering',
        timeControlStatus:
          waiting && ios ? 'waitingToPlayAtSpecifiedRate' : this.isPlaying ? 'playing' : 'paused',
        mute: this.isMuted,
        duration: this.loaded ? DURATION : 0,
        // iOS: playing only while the time moves; Android: as asked, while it buffers.
        playing: waiting && ios ? false : this.isPlaying,
        loop: this.loop,
        didJustFinish: false,
        isLoaded: this.loaded && !(waiting && !ios),
        playbackRate: this.rate,
        isBuffering: !this.loaded || waiting,
        error: null,
      };
    }
    get playing() {
      this.alive();
      return this.isPlaying;
    }
    get isLoaded() {
      this.alive();
      return this.loaded;
    }
    get currentTime() {
      this.alive();
      return this.now();
    }
    get duration() {
      this.alive();
      return this.loaded ? DURATION : 0;
    }
    get muted() {
      return this.isMuted;
    }
    set muted(value: boolean) {
      this.alive();
      this.isMuted = value;
    }
    get volume() {
      return this.level;
    }
    set volume(value: number) {
      this.alive();
      this.level = Math.max(0, Math.min(1, value));
    }

    play() {
      this.alive();
      // A player that has not loaded plays once it has; the stand-in starts its clock now either way.
      if (this.isPlaying || this.broken) return;
      if (this.position >= DURATION) this.position = 0;
      this.isPlaying = true;
      this.startedAt = Date.now();
      // Starved, it waits for data: no time moves, nothing is reported.
      if (this.starved) return;
      this.timer = setInterval(this.tick, this.updateInterval);
      running.add(this);
      this.report({ playing: true });
    }
    pause() {
      this.alive();
      if (!this.isPlaying) return;
      this.position = this.now();
      this.isPlaying = false;
      this.stopTimer();
      this.report({ playing: false });
    }
    async seekTo(seconds: number) {
      this.alive();
      this.position = Math.max(0, Math.min(DURATION, seconds));
      this.startedAt = Date.now();
      this.report({ currentTime: this.position });
    }
    setPlaybackRate(rate: number, ...rest: unknown[]) {
      this.alive();
      rateCalls.push([rate, ...rest]);
      this.position = this.now();
      this.startedAt = Date.now();
      this.rate =
        phone().os === 'android' ? Math.max(0.1, Math.min(2, rate)) : Math.max(0, Math.min(2, rate));
    }
    replace(source: { uri?: string }) {
      this.alive();
      this.loaded = false;
      this.position = 0;
      if (source?.uri) this.startLoading(source.uri);
    }
    remove() {
      this.alive();
      registry.delete(this);
    }
    /** The player as the lock screen or an interruption drives it, not the app. */
    sessionPause() {
      if (this.isReleased || !this.isPlaying) return;
      this.pause();
    }
    sessionPlay() {
      if (this.isReleased) return;
      this.play();
    }
    release() {
      this.stopTimer();
      this.isPlaying = false;
      this.isReleased = true;
      registry.delete(this);
      if (this.activeForLockScreen) lockScreen = null;
      this.activeForLockScreen = false;
    }
    shouldCorrectPitch = true;
    private activeForLockScreen = false;
    setActiveForLockScreen(
      active: boolean,
      metadata?: Partial<Record<'title' | 'artist' | 'albumTitle' | 'artworkUrl', string>>,
      options?: { showSeekForward?: boolean; showSeekBackward?: boolean },
    ) {
      this.alive();
      const artwork = metadata?.artworkUrl;
      if (artwork !== undefined && !absoluteAddress(artwork)) {
        throw new Error(`Cannot convert '${artwork}' to URL`);
      }
      if (
        options &&
        (typeof options.showSeekForward !== 'boolean' || typeof options.showSeekBackward !== 'boolean')
      ) {
        throw new Error('AudioLockScreenOptions needs showSeekForward and showSeekBackward');
      }
      if (active) {
        this.activeForLockScreen = true;
        lockScreen = {
          player: this,
          entry: {
            ...metadata,
            showSeekForward: !!options?.showSeekForward,
            showSeekBackward: !!options?.showSeekBackward,
          },
        };
      } else if (this.activeForLockScreen) {
        this.activeForLockScreen = false;
        lockScreen = null;
      }
    }
    updateLockScreenMetadata() {
      this.alive();
    }
    clearLockScreenControls() {
      this.alive();
      if (this.activeForLockScreen) lockScreen = null;
      this.activeForLockScreen = false;
    }
  }

  class AudioRecorder extends Base {
    async prepareToRecordAsync() {
      throw new Error('the app records nothing');
    }
  }

  return {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist: class extends Base {},
    /** Players the module still knows (remove() takes one out). */
    registry,
    /** What the lock screen shows, if any player is on it. */
    lockScreen: (): LockScreenEntry | null => lockScreen?.entry ?? null,
    /** The setPlaybackRate calls received so far (rate, then what else arrived). */
    rateCalls,
    /**
     * Resolves once every load has ended and every player whose clock runs has reported once more: whatever a
     * player would go on reporting, a listener has heard by then.
     */
    /** Players whose clock runs: playing, whether or not anything still holds them. */
    playingCount: () => running.size,
    /** What the app asked of the session. */
    mode: () => ({ ...mode }),
    /**
     * Another app takes the audio (Android: a transient loss of the focus; iOS: a call begins): the players
     * of the registry that play pause, marked to be resumed. `lasting` is Android's loss for good.
     */
    interrupt({ lasting = false }: { lasting?: boolean } = {}) {
      for (const player of [...registry] as AudioPlayer[]) {
        if (!player.playing) continue;
        player.pausedBySession = !lasting;
        player.sessionPause();
      }
      // iOS deactivates the whole session: a player the module no longer knows stops too, unmarked.
      if (phone().os === 'ios') for (const player of [...running] as AudioPlayer[]) player.sessionPause();
    },
    /** The interruption ends (Android: the focus comes back; iOS: ended, with `shouldResume`). */
    endInterruption({ shouldResume = true }: { shouldResume?: boolean } = {}) {
      for (const player of [...registry] as AudioPlayer[]) {
        if (!player.pausedBySession) continue;
        player.pausedBySession = false;
        if (phone().os === 'android' || shouldResume) player.sessionPlay();
      }
    },
    /** The app goes to the background (or the screen locks), or comes back. */
    background(away: boolean) {
      if (mode.shouldPlayInBackground) return;
      for (const player of [...registry] as AudioPlayer[]) {
        if (away && player.playing) {
          player.pausedBySession = true;
          player.sessionPause();
        } else if (!away && player.pausedBySession) {
          player.pausedBySession = false;
          player.sessionPlay();
        }
      }
    },
    /** The lock screen's (or the notification's) own play or pause, on the player it shows. */
    pressLockScreen(action: 'play' | 'pause') {
      const holder = lockScreen?.player as AudioPlayer | undefined;
      if (!holder) return;
      if (action === 'play') holder.sessionPlay();
      else holder.sessionPause();
    },
    /** The streams of every player stop arriving (players made later load and play as usual). */
    dropStreams() {
      for (const player of registry) (player as AudioPlayer).dropStream();
    },
    async idle() {
      await Promise.all([...loading]);
      await Promise.all([...running].map((player) => player.nextTick()));
    },
    async setAudioModeAsync(asked: { shouldPlayInBackground?: boolean; interruptionMode?: string }) {
      mode = {
        shouldPlayInBackground: asked.shouldPlayInBackground ?? false,
        interruptionMode: asked.interruptionMode ?? null,
      };
    },
    async setIsAudioActiveAsync() {},
    async requestRecordingPermissionsAsync() {
      return { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
    },
    async getRecordingPermissionsAsync() {
      return { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
    },
  };
}
