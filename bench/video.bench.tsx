// The video player on a phone while it plays: React Native's own JS (the Android preset), the player being
// expo-video's scripted stand-in, which reports its time as often as the app asks it to. For 60 s of
// playing, with the controls hidden and then shown, what JS does per second as React Native's environment
// sees it: animation frames asked for (an animation driven from JS asks for one per frame), animations handed
// to the native driver, and the player's reports. Goal: no frame driven from JS while playing. Run by
// `npm run bench` under Jest; it prints figures and asserts nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { VideoPlayer } from '../app/components/video';
import { resetAppState, videoPlayers } from '../app/testing';

const SECONDS = 60;
const print = (line: string) => process.stdout.write(`${line}\n`);

it('counts what JS does per second while a video plays', async () => {
  await resetAppState();
  jest.useFakeTimers();
  const frames = { count: 0 };
  // A display's frame every 16 ms (the preset's own stand-in runs frames back to back).
  const raf = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) => {
    frames.count += 1;
    return setTimeout(() => callback(Date.now()), 16) as unknown as number;
  };
  const native = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock } | undefined;
  const handedOver = () => native?.startAnimatingNode.mock.calls.length ?? 0;
  try {
    render(<VideoPlayer url="http://127.0.0.1:9/talk.mp4" autoPlay />);
    const player = videoPlayers[videoPlayers.length - 1];
    await act(async () => {
      player.load(150, 1280, 720);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    let at = 0;
    /** Plays for `seconds`, the stand-in reporting the time as often as the app asked. */
    const play = async (seconds: number) => {
      const start = { frames: frames.count, native: handedOver(), at };
      let reports = 0;
      for (let elapsed = 0; elapsed < seconds * 1000;) {
        const every = Math.max(50, (player.timeUpdateEventInterval || 0.25) * 1000);
        await act(async () => {
          jest.advanceTimersByTime(every);
        });
        elapsed += every;
        at += every / 1000;
        player.currentTime = at;
        await act(async () => {
          player.emit('timeUpdate', { currentTime: at, bufferedPosition: at });
        });
        reports += 1;
      }
      return {
        frames: (frames.count - start.frames) / seconds,
        native: (handedOver() - start.native) / seconds,
        reports: reports / seconds,
      };
    };
    const hidden = await play(SECONDS);
    fireEvent.press(screen.getByLabelText('显示控制'));
    // Shown: the controls stay up while the count is held by a drag of the scrubber.
    fireEvent(screen.getByLabelText('播放进度'), 'valueChange', 0.5);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const shown = await play(10);
    const line = (name: string, f: typeof hidden) =>
      `  ${name}: ${f.frames.toFixed(1)} JS animation frames, ${f.native.toFixed(2)} animations handed to the ` +
      `native driver, ${f.reports.toFixed(1)} time reports a second`;
    print(`a video playing on a phone (React Native ${require('react-native/package.json').version}'s JS):`);
    print(line(`controls hidden, ${SECONDS} s`, hidden));
    print(line('controls shown, 10 s', shown));
    print(
      `  goal: no frame driven from JS while playing: ${hidden.frames.toFixed(1)} and ${shown.frames.toFixed(1)} a second: ` +
        (hidden.frames === 0 && shown.frames === 0 ? 'met' : 'NOT MET'),
    );
  } finally {
    global.requestAnimationFrame = raf;
    jest.useRealTimers();
  }
});
