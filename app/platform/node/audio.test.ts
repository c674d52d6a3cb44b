import { audioCases, runContract } from '../../testing';
import { scriptedAudio } from './devices';

// The Node form plays nothing (tests script its statuses): it keeps the session and release rules.
describe('the audio contract, scripted', () => {
  runContract(audioCases, () => {
    const audio = scriptedAudio();
    return {
      audio,
      uri: 'file:///media/a1.m4a',
      plays: false,
      settle: async () => undefined,
      lockScreen: () => audio.lockScreenOwner?.lockScreen?.title ?? null,
    };
  });
});
