import { Platform } from 'react-native';

import { expoAudio } from './audio';

// expo-audio's own JavaScript runs (createAudioPlayer and its Android patch of setPlaybackRate) over a
// stand-in of the native player's lock-screen, speed and end reports, from AudioModule.kt, AudioRecords.kt,
// AudioPlayer.kt, BaseAudioPlayer.kt and ios/AudioModule.swift, AudioPlayer.swift, MediaController.swift:
// - setActiveForLockScreen(active, metadata?, options?) converts `metadata.artworkUrl` to a URL (a text that
//   is not an absolute address throws) and `options` to a record whose two skip flags it needs; one player is
//   on the lock screen at a time; releasing the player takes it off;
// - setPlaybackRate(rate, quality) reaches Android without the quality (the library drops it there); the
//   pitch is kept while shouldCorrectPitch holds, by the algorithm the quality names on iOS;
// - the end of a player that does not loop is reported once, with didJustFinish.
type LockScreen = { player: object; metadata: Record<string, unknown>; options: Record<string, unknown> };
const mockNative: { lockScreen: LockScreen | null; made: unknown } = { lockScreen: null, made: null };

jest.mock('../../../node_modules/expo-audio/build/AudioModule', () => {
  const { EventEmitter } = jest.requireActual('expo-modules-core') as {
    EventEmitter: new () => { emit(event: string, payload: unknown): void };
  };
  const absolute = (text: unknown) =>
    typeof text === 'string' && /^[a-z][a-z0-9+.-]*:\/\/[^\s]+$/i.test(text);
  class AudioPlayer extends EventEmitter {
    shouldCorrectPitch = true;
    loop = false;
    muted = false;
    volume = 1;
    rates: unknown[][] = [];
    removed = false;
    constructor() {
      super();
      mockNative.made = this;
    }
    play() {}
    pause() {}
    async seekTo() {}
    setPlaybackRate(...args: unknown[]) {
      this.rates.push(args);
    }
    setActiveForLockScreen(
      active: boolean,
      metadata?: Record<string, unknown>,
      options?: Record<string, unknown>,
    ) {
      if (metadata?.artworkUrl !== undefined && !absolute(metadata.artworkUrl)) {
        throw new Error(`Cannot convert '${String(metadata.artworkUrl)}' to URL`);
      }
      if (
        options &&
        (typeof options.showSeekForward !== 'boolean' || typeof options.showSeekBackward !== 'boolean')
      ) {
        throw new Error('Missing required field of AudioLockScreenOptions');
      }
      if (active) mockNative.lockScreen = { player: this, metadata: metadata ?? {}, options: options ?? {} };
      else if (mockNative.lockScreen?.player === this) mockNative.lockScreen = null;
    }
    remove() {
      this.removed = true;
      if (mockNative.lockScreen?.player === this) mockNative.lockScreen = null;
    }
    finish() {
      this.emit('playbackStatusUpdate', {
        isLoaded: true,
        playing: false,
        isBuffering: false,
        currentTime: 7,
        duration: 7,
        didJustFinish: true,
      });
    }
  }
  return {
    __esModule: true,
    default: {
      AudioPlayer,
      AudioRecorder: class {},
      AudioPlaylist: class {},
      setAudioModeAsync: async () => {},
    },
  };
});

interface StandIn {
  rates: unknown[][];
  shouldCorrectPitch: boolean;
  finish(): void;
}
// The stand-in behind the last playback made.
const made = () => mockNative.made as StandIn;

const talk = {
  title: '心经全文讲记',
  artist: '明心法师 · 音频',
  artworkUrl: 'http://10.0.2.2:8080/media/covers/c01.jpg',
  skipSeconds: 15,
};

beforeEach(() => {
  mockNative.lockScreen = null;
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows the item with its skips, gives way to another player, and leaves with its release', () => {
    const first = expoAudio.create('http://10.0.2.2:8080/media/audio/talk.m4a');
    first.showOnLockScreen({ ...talk, album: '心经讲座' });
    expect(mockNative.lockScreen).toMatchObject({
      metadata: {
        title: talk.title,
        artist: talk.artist,
        albumTitle: '心经讲座',
        artworkUrl: talk.artworkUrl,
      },
      options: { showSeekForward: true, showSeekBackward: true },
    });
    const second = expoAudio.create('http://10.0.2.2:8080/media/audio/a1.m4a');
    second.showOnLockScreen({ ...talk, title: '地藏经晨读' });
    expect(mockNative.lockScreen?.metadata.title).toBe('地藏经晨读');
    // The first one's release leaves the other's entry alone; the second's takes it away.
    first.release();
    expect(mockNative.lockScreen?.metadata.title).toBe('地藏经晨读');
    second.release();
    expect(mockNative.lockScreen).toBeNull();
  });

  it.each([
    ['no cover', ''],
    ['a cover without an address', 'covers/c01.jpg'],
  ])('shows the texts with %s, leaving the cover out rather than losing the entry', (_name, cover) => {
    const playback = expoAudio.create('http://10.0.2.2:8080/media/audio/talk.m4a');
    playback.showOnLockScreen({ ...talk, artworkUrl: cover });
    expect(mockNative.lockScreen?.metadata).toEqual({ title: talk.title, artist: talk.artist });
    playback.hideFromLockScreen();
    expect(mockNative.lockScreen).toBeNull();
    playback.release();
  });

  it('keeps the pitch at another speed, and reports the end of a playback that does not loop', () => {
    const playback = expoAudio.create('http://10.0.2.2:8080/media/audio/talk.m4a');
    const heard: boolean[] = [];
    playback.onStatus((status) => heard.push(status.finished));
    playback.setRate(1.5);
    expect(made().shouldCorrectPitch).toBe(true);
    // Android takes no quality; iOS is told the time-domain one, meant for speech.
    expect(made().rates).toEqual([os === 'android' ? [1.5] : [1.5, 'medium']]);
    made().finish();
    expect(heard).toEqual([true]);
    playback.release();
  });
});
