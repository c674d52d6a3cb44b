/*
 * Checks that `lazyAudio` holds back calls made on a playback until its player has loaded, then
 * replays them in order, and that an early release or unsubscribe cancels what would have been
 * replayed. `arriving` supplies a fake player that records each call as text in `calls`; the test
 * decides when it loads, and `report` sends a status to the listeners the fake holds at that
 * moment.
 */
import type { AudioPlayback, AudioPlayer, AudioStatus } from '../types';
import { lazyAudio } from './audio';

/** A player whose module arrives when the test says, and which writes down what it is told. */
function arriving() {
  const calls: string[] = [];
  const listeners = new Set<(status: AudioStatus) => void>();
  const player: AudioPlayer = {
    configureSession: async () => void calls.push('session'),
    create(uri) {
      calls.push(`create ${uri}`);
      const playback: AudioPlayback = {
        play: () => void calls.push('play'),
        pause: () => void calls.push('pause'),
        seekTo: async (s) => void calls.push(`seek ${s}`),
        setMuted: (m) => void calls.push(`muted ${m}`),
        setVolume: (v) => void calls.push(`volume ${v}`),
        setRate: (r) => void calls.push(`rate ${r}`),
        setLoop: (l) => void calls.push(`loop ${l}`),
        onStatus(listener) {
          calls.push('listen');
          listeners.add(listener);
          return () => {
            calls.push('unlisten');
            listeners.delete(listener);
          };
        },
        release: () => void calls.push('release'),
      };
      return playback;
    },
  };
  // Stays a no-op until `lazyAudio` calls its loader, which swaps in the promise's resolver; an
  // arrival before that would be lost.
  let arrive: (loaded: AudioPlayer) => void = () => undefined;
  const audio = lazyAudio(() => new Promise<AudioPlayer>((resolve) => (arrive = resolve)));
  const report = (status: Partial<AudioStatus>) =>
    listeners.forEach((l) =>
      l({ loaded: true, playing: true, buffering: false, currentTime: 0, duration: 9, ...status }),
    );
  return {
    audio,
    calls,
    report,
    arrive: async () => {
      arrive(player);
      // The zero timeout fires after the promise callbacks already pending, giving the replay time
      // to finish before the test reads `calls`.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the web audio player loaded on first use', () => {
  it('passes on, in order, what was asked before the player arrived, and then asks it at once', async () => {
    const { audio, calls, report, arrive } = arriving();
    const playback = audio.create('/a.m4a');
    const heard: number[] = [];
    playback.onStatus((s) => heard.push(s.currentTime));
    playback.setRate(1.5);
    playback.play();
    // Kept rather than awaited here, because the seek may not settle until `arrive` has run.
    const seeking = playback.seekTo(12);
    expect(calls).toEqual([]);

    await arrive();
    await seeking;
    expect(calls).toEqual(['create /a.m4a', 'listen', 'rate 1.5', 'play', 'seek 12']);
    report({ currentTime: 3 });
    expect(heard).toEqual([3]);
    playback.pause();
    expect(calls.at(-1)).toBe('pause');
  });

  it.each([
    ['released before it arrived: no player is made', (p: AudioPlayback) => p.release(), ['create']],
    [
      'a listener removed before it arrived is never added',
      (p: AudioPlayback) => p.onStatus(() => undefined)(),
      ['listen'],
    ],
  ])('%s', async (_name, before, absent) => {
    const { audio, calls, arrive } = arriving();
    const playback = audio.create('/b.mp3');
    before(playback);
    await arrive();
    // Matches by prefix, since entries carry arguments: "create" finds "create /b.mp3", while
    // "listen" does not match "unlisten".
    for (const word of absent) expect(calls.some((c) => c.startsWith(word))).toBe(false);
  });

  it('releasing removes the listeners and stops passing anything on', async () => {
    const { audio, calls, arrive } = arriving();
    const playback = audio.create('/c.mp3');
    playback.onStatus(() => undefined);
    await arrive();
    playback.release();
    playback.play();
    // Comparing the whole list also fixes the order, listener off before release, and shows that
    // the late `play` left no entry.
    expect(calls).toEqual(['create /c.mp3', 'listen', 'unlisten', 'release']);
  });
});
