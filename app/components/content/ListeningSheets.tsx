import type { ListeningSheets as Sheets, SleepChoice } from '../../content';
import type { Speed } from '../../local';
// The sheet as a part: the web loads it with the players.
import { ChoiceSheet } from '../parts';

/** The audio screens' speed and sleep-timer sheets (`useListening`'s sheets): one open at a time. */
export function ListeningSheets({ open, speeds, speed, onSpeed, timers, timer, onTimer, onClose }: Sheets) {
  return (
    <>
      <ChoiceSheet<Speed>
        visible={open === 'speed'}
        title="倍速"
        choices={speeds}
        chosen={speed}
        onChoose={onSpeed}
        onClose={onClose}
      />
      <ChoiceSheet<SleepChoice>
        visible={open === 'sleep'}
        title="定时关闭"
        choices={timers}
        chosen={timer}
        onChoose={onTimer}
        onClose={onClose}
      />
    </>
  );
}
