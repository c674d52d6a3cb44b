import { Platform } from 'react-native';

import {
  newPhone,
  startService,
  type LockScreenEntry,
  type PhoneOs,
  type RunningService,
} from '../../testing';
import { expoAudio } from './audio';

// The phone form's lock-screen entry and speed, on expo-audio's own JavaScript over the stand-in of its
// native module (app/testing/expo/audio.ts): what the native side is handed, and what it then shows.
jest.mock('../../../node_modules/expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/audio').audioModule(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('../../../node_modules/expo-audio/build/AudioModule').default as {
  lockScreen(): LockScreenEntry | null;
  rateCalls: unknown[][];
  registry: Set<{ shouldCorrectPitch: boolean }>;
};

let service: RunningService;
let talk: string;
beforeAll(async () => {
  service = await startService();
  talk = `${service.origin}/media/audio/talk.m4a`;
});
afterAll(() => service.close());

const entry = {
  title: '心经全文讲记',
  artist: '明心法师 · 音频',
  artworkUrl: 'http://10.0.2.2:8080/media/covers/c01.jpg',
  skipSeconds: 15,
};

describe.each<PhoneOs>(['android', 'ios'])('on %s', (os) => {
  beforeEach(() => {
    newPhone(os);
    // expo-audio's own JavaScript tells the platforms apart by this.
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows the texts, the cover and both skips; another playback takes over, and only its release clears it', () => {
    const first = expoAudio.create(talk);
    first.showOnLockScreen({ ...entry, album: '心经讲座' });
    expect(native.lockScreen()).toEqual({
      title: entry.title,
      artist: entry.artist,
      albumTitle: '心经讲座',
      artworkUrl: entry.artworkUrl,
      showSeekForward: true,
      showSeekBackward: true,
    });
    const second = expoAudio.create(talk);
    second.showOnLockScreen({ ...entry, title: '地藏经晨读' });
    expect(native.lockScreen()?.title).toBe('地藏经晨读');
    // Each native player keeps its own flag: the first, once marked active, would clear the second's entry.
    first.hideFromLockScreen();
    first.release();
    expect(native.lockScreen()?.title).toBe('地藏经晨读');
    second.release();
    expect(native.lockScreen()).toBeNull();
  });

  it.each([
    ['no cover', ''],
    ['a cover that is no address', 'covers/c01.jpg'],
  ])('with %s shows the texts without a cover, instead of failing the whole entry', (_name, cover) => {
    const playback = expoAudio.create(talk);
    playback.showOnLockScreen({ ...entry, artworkUrl: cover });
    expect(native.lockScreen()).toEqual({
      title: entry.title,
      artist: entry.artist,
      showSeekForward: true,
      showSeekBackward: true,
    });
    playback.release();
  });

  it('keeps the pitch at another speed: the correction on, and on iOS the time-domain algorithm', () => {
    const playback = expoAudio.create(talk);
    const player = [...native.registry].at(-1);
    const before = native.rateCalls.length;
    playback.setRate(1.5);
    expect(player?.shouldCorrectPitch).toBe(true);
    // expo-audio hands Android no quality (its pitch follows the correction alone).
    expect(native.rateCalls.slice(before)).toEqual([os === 'android' ? [1.5] : [1.5, 'medium']]);
    playback.release();
  });
});
