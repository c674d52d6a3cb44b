import type {
  AudioPlayback,
  AudioPlayer,
  AudioStatus,
  Clipboard,
  MessagingApp,
  NetworkInfo,
  NetworkState,
  NowPlaying,
  OrientationLock,
  ShareMessage,
} from '../types';

const infoOf = (type: string): NetworkInfo => ({ type, wifi: type === 'wifi', connected: type !== 'none' });

/**
 * A connection a test sets; answers like the phones' service: only "wifi" counts as Wi-Fi, "none" is no
 * link. Setting it tells the subscribers, as the phones' service does on every change.
 */
export function settableNetwork(initial = 'unknown') {
  let info = infoOf(initial);
  const listeners = new Set<(info: NetworkInfo) => void>();
  const network = {
    asked: 0,
    set(type: string) {
      info = infoOf(type);
      for (const listener of [...listeners]) listener(info);
    },
    async current() {
      network.asked += 1;
      return info;
    },
    subscribe(listener: (info: NetworkInfo) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return network satisfies NetworkState;
}

export function recordedClipboard() {
  const clipboard = {
    text: null as string | null,
    async setText(text: string) {
      clipboard.text = text;
    },
  };
  return clipboard satisfies Clipboard;
}

/** Not installed unless a test says so; shares are recorded. */
export function recordedMessaging() {
  const app = {
    installed: false,
    /** A test makes the installed question fail. */
    failing: false,
    registered: [] as string[],
    shares: [] as { scene: 'session' | 'timeline'; message: ShareMessage }[],
    register(appId: string) {
      app.registered.push(appId);
    },
    async isInstalled() {
      if (app.failing) throw new Error('the messaging app did not answer');
      return app.installed;
    },
    async shareToSession(message: ShareMessage) {
      app.shares.push({ scene: 'session', message });
    },
    async shareToTimeline(message: ShareMessage) {
      app.shares.push({ scene: 'timeline', message });
    },
  };
  return app satisfies MessagingApp;
}

export function recordedOrientation() {
  const lock = {
    locks: [] as ('portrait' | 'landscape')[],
    lockPortrait() {
      lock.locks.push('portrait');
    },
    lockLandscape() {
      lock.locks.push('landscape');
    },
  };
  return lock satisfies OrientationLock;
}

/** A player a test drives: it records the calls and reports whatever status the test sends. */
export interface ScriptedPlayback extends AudioPlayback {
  uri: string;
  calls: string[];
  released: boolean;
  /** What the lock screen shows of this player, or null. */
  lockScreen: NowPlaying | null;
  /** The last status reported. */
  status(): AudioStatus;
  report(status: Partial<AudioStatus>): void;
}

export function scriptedAudio() {
  const players: ScriptedPlayback[] = [];
  const audio = {
    players,
    sessions: 0,
    /** Whether each session asked to play through the silent switch. */
    silentSwitch: [] as boolean[],
    async configureSession({ ignoreSilentSwitch = true }: { ignoreSilentSwitch?: boolean } = {}) {
      audio.sessions += 1;
      audio.silentSwitch.push(ignoreSilentSwitch);
    },
    /** The player the lock screen shows, if any: one at a time, as on the phones. */
    lockScreenOwner: null as ScriptedPlayback | null,
    create(uri: string): ScriptedPlayback {
      const listeners = new Set<(status: AudioStatus) => void>();
      let status: AudioStatus = {
        loaded: false,
        playing: false,
        buffering: true,
        currentTime: 0,
        duration: 0,
        finished: false,
        failed: false,
      };
      const leaveLockScreen = () => {
        if (audio.lockScreenOwner === player) audio.lockScreenOwner = null;
        player.lockScreen = null;
      };
      const player: ScriptedPlayback = {
        uri,
        calls: [],
        released: false,
        lockScreen: null,
        status: () => status,
        play: () => player.calls.push('play'),
        pause: () => player.calls.push('pause'),
        seekTo: async (seconds) => {
          player.calls.push(`seekTo ${seconds}`);
        },
        setMuted: (muted) => player.calls.push(`muted ${muted}`),
        setVolume: (volume) => player.calls.push(`volume ${volume}`),
        setRate: (rate) => player.calls.push(`rate ${rate}`),
        setLoop: (loop) => player.calls.push(`loop ${loop}`),
        onStatus(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        showOnLockScreen(info) {
          player.calls.push(`lockScreen ${info.title}`);
          if (audio.lockScreenOwner && audio.lockScreenOwner !== player)
            audio.lockScreenOwner.lockScreen = null;
          audio.lockScreenOwner = player;
          player.lockScreen = info;
        },
        hideFromLockScreen() {
          player.calls.push('lockScreen off');
          leaveLockScreen();
        },
        release() {
          player.released = true;
          leaveLockScreen();
          listeners.clear();
        },
        report(next) {
          // A finish is said once, on its own report.
          status = { ...status, finished: false, ...next };
          for (const listener of [...listeners]) listener(status);
        },
      };
      players.push(player);
      return player;
    },
  };
  return audio satisfies AudioPlayer;
}
