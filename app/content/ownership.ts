// Who holds the app's one sound: the screen playing it (the audio screen, the album), the mini player bar
// once that screen has closed, or nobody. Decided here apart from the player, so the rules read as a table.

import { BAR, type Holder } from './sound';

export { BAR } from './sound';
export type { Holder } from './sound';

/** The sound held now. */
export interface Held {
  itemId: number;
  holder: Holder;
  /** It could not be played (nothing worth keeping in the bar). */
  failed: boolean;
}

export type OwnershipEvent =
  /** A screen plays an item (opened, its member chosen or stepped to, or its 播放 pressed again). */
  | { kind: 'claim'; holder: Holder; itemId: number }
  /** A screen no longer plays audio while it stays open (the album moved on to a video member). */
  | { kind: 'drop'; holder: Holder }
  /** A screen closed; `keepPlaying` is the setting 离开播放页继续播放. */
  | { kind: 'leave'; holder: Holder; keepPlaying: boolean }
  /** A video started playing on a screen. */
  | { kind: 'video'; holder: Holder }
  /** 关闭播放, the setting turned off, or another session: the sound and the item waiting go. */
  | { kind: 'close' };

export type SoundOutcome =
  /** As it was. */
  | 'keep'
  /** The same player goes on, held by the claiming screen or the bar. */
  | 'adopt'
  /** A new sound for the claim, the one held (if any) stopped first. */
  | 'start'
  /** The sound held stops; nothing is held. */
  | 'stop';

export type TimerOutcome =
  /** The sleep timer stays with whom it was set by. */
  | 'keep'
  /** It goes with the sound to its new holder. */
  | 'follow'
  /** It is cleared. */
  | 'clear';

export interface Decision {
  sound: SoundOutcome;
  /** Who holds the sound afterwards (none after a stop). */
  holder: Holder | null;
  timer: TimerOutcome;
}

const KEEP: Decision = { sound: 'keep', holder: null, timer: 'keep' };

/**
 * What an event does to the sound held (`held`, none when nothing plays) and to the sleep timer, which was
 * set by `timerHolder`. One sound at a time: another item, or a video anywhere, takes over; the same item
 * claimed again is the same player in another hand, with no gap. The timer belongs to whoever set it: it
 * goes on over their next items and videos (an album's members), follows its sound into the bar and back,
 * and goes when another takes over.
 */
export function decide(held: Held | null, timerHolder: Holder | null, event: OwnershipEvent): Decision {
  const decision = decideSound(held, timerHolder, event);
  // No timer is set: there is nothing to clear or to move.
  return timerHolder === null ? { ...decision, timer: 'keep' } : decision;
}

function decideSound(held: Held | null, timerHolder: Holder | null, event: OwnershipEvent): Decision {
  const keepFor = (holder: Holder | null): Decision => ({ ...KEEP, holder });
  switch (event.kind) {
    case 'claim': {
      if (held && held.itemId === event.itemId) {
        return {
          sound: 'adopt',
          holder: event.holder,
          timer: timerHolder === held.holder ? 'follow' : timerHolder === event.holder ? 'keep' : 'clear',
        };
      }
      return { sound: 'start', holder: event.holder, timer: timerHolder === event.holder ? 'keep' : 'clear' };
    }
    case 'drop':
      if (!held || held.holder !== event.holder) return keepFor(held?.holder ?? null);
      return { sound: 'stop', holder: null, timer: 'keep' };
    case 'leave': {
      const timer: TimerOutcome = timerHolder === event.holder ? 'clear' : 'keep';
      if (!held || held.holder !== event.holder) return { ...keepFor(held?.holder ?? null), timer };
      if (event.keepPlaying && !held.failed) {
        return { sound: 'adopt', holder: BAR, timer: timer === 'clear' ? 'follow' : 'keep' };
      }
      return { sound: 'stop', holder: null, timer };
    }
    case 'video': {
      const timer: TimerOutcome = timerHolder === event.holder ? 'keep' : 'clear';
      if (!held) return { ...KEEP, timer };
      return { sound: 'stop', holder: null, timer };
    }
    case 'close':
      return { sound: held ? 'stop' : 'keep', holder: null, timer: 'clear' };
  }
}
