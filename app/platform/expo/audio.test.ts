import {
  audioCases,
  newPhone,
  runContract,
  startService,
  type AudioSubject,
  type LockScreenEntry,
  type PhoneOs,
  type RunningService,
} from '../../testing';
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
  lockScreen(): LockScreenEntry | null;
  rateCalls: unknown[][];
};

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

  it('a released playback stops playing, whoever still holds the player', async () => {
    newPhone(os);
    const playback = expoAudio.create(`${service.origin}/media/audio/a1.m4a`);
    playback.play();
    expect(native.playingCount()).toBe(1);
    playback.release();
    expect(native.playingCount()).toBe(0);
  });
});
