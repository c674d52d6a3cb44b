/*
 * Checks the ownership rules as a pure table, with no player, screen or clock involved. Each row
 * gives the sound held before the event, who set the sleep timer, the event itself and the full
 * decision expected. No row builds on another: the state before the event is written out each
 * time. The sound's holder and the timer's holder are separate columns because they can differ, as
 * when a second screen has taken over an item while the first screen's timer still runs. A null
 * timer holder means no timer is set, and the decision then says 'keep' for the timer whatever the
 * event.
 */
import { BAR, decide, type Decision, type Held, type Holder, type OwnershipEvent } from './ownership';

/**
 * The item id is fixed at 169, so a claim for 169 is the same item and adopts the player, while a
 * claim for 54 or 170 starts a new sound. `failed` matters only when the holding screen leaves
 * with the setting on: the sound then stops instead of passing to the bar.
 */
const talk = (holder: Holder, failed = false): Held => ({ itemId: 169, holder, failed });

// Who holds the one sound after each event, and what becomes of the sleep timer (set by `timer`).
it.each<[string, Held | null, Holder | null, OwnershipEvent, Decision]>([
  // Claims: the same item goes on in the same player, another takes over.
  [
    'a screen opens an item, nothing playing',
    null,
    null,
    { kind: 'claim', holder: 'audio', itemId: 169 },
    { sound: 'start', holder: 'audio', timer: 'keep' },
  ],
  [
    'the bar’s item opened on its screen: the same player, its timer with it',
    talk(BAR),
    BAR,
    { kind: 'claim', holder: 'audio', itemId: 169 },
    { sound: 'adopt', holder: 'audio', timer: 'follow' },
  ],
  [
    'the same item opened on a second screen takes it over without a gap',
    talk('audio'),
    null,
    { kind: 'claim', holder: 'album', itemId: 169 },
    { sound: 'adopt', holder: 'album', timer: 'keep' },
  ],
  [
    'another item over the bar’s: one sound at a time, the bar’s timer goes',
    talk(BAR),
    BAR,
    { kind: 'claim', holder: 'audio', itemId: 54 },
    { sound: 'start', holder: 'audio', timer: 'clear' },
  ],
  [
    'the album steps to its next recording: its timer goes on',
    talk('album'),
    'album',
    { kind: 'claim', holder: 'album', itemId: 170 },
    { sound: 'start', holder: 'album', timer: 'keep' },
  ],
  [
    'a screen takes the item back from another that took it over, the other’s timer stays unshown there',
    talk('audio'),
    'audio',
    { kind: 'claim', holder: 'album', itemId: 169 },
    { sound: 'adopt', holder: 'album', timer: 'follow' },
  ],
  // Leaving a screen.
  [
    'the screen closes, setting off: the sound stops, its timer with it',
    talk('audio'),
    'audio',
    { kind: 'leave', holder: 'audio', keepPlaying: false },
    { sound: 'stop', holder: null, timer: 'clear' },
  ],
  [
    'the screen closes, setting on: the bar goes on with the sound and its timer',
    talk('audio'),
    'audio',
    { kind: 'leave', holder: 'audio', keepPlaying: true },
    { sound: 'adopt', holder: BAR, timer: 'follow' },
  ],
  [
    'the screen closes on a recording that failed: nothing to keep in the bar',
    talk('audio', true),
    null,
    { kind: 'leave', holder: 'audio', keepPlaying: true },
    { sound: 'stop', holder: null, timer: 'keep' },
  ],
  [
    'a screen whose sound was taken over closes: the sound plays on, its own timer goes',
    talk('album'),
    'audio',
    { kind: 'leave', holder: 'audio', keepPlaying: false },
    { sound: 'keep', holder: 'album', timer: 'clear' },
  ],
  // Videos and the album's move to one.
  [
    'the album moves on to a video member: the recording stops, the timer goes on',
    talk('album'),
    'album',
    { kind: 'drop', holder: 'album' },
    { sound: 'stop', holder: null, timer: 'keep' },
  ],
  [
    'the album’s video plays after its recording: its timer goes on',
    null,
    'album',
    { kind: 'video', holder: 'album' },
    { sound: 'keep', holder: null, timer: 'keep' },
  ],
  [
    'a video opened while the bar plays: the sound stops, its timer too',
    talk(BAR),
    BAR,
    { kind: 'video', holder: 'video' },
    { sound: 'stop', holder: null, timer: 'clear' },
  ],
  [
    'a screen that does not hold the sound drops nothing',
    talk(BAR),
    BAR,
    { kind: 'drop', holder: 'album' },
    { sound: 'keep', holder: BAR, timer: 'keep' },
  ],
  // 关闭播放.
  [
    '关闭播放 stops the bar and its timer',
    talk(BAR),
    BAR,
    { kind: 'close' },
    { sound: 'stop', holder: null, timer: 'clear' },
  ],
])('%s', (_name, held, timerHolder, event, expected) => {
  // The whole decision is compared, so a right sound with a wrong timer still fails. When 'audio'
  // leaves with the setting on and its own timer set, the timer first works out as 'clear', then
  // becomes 'follow' because the sound passes to the bar.
  expect(decide(held, timerHolder, event)).toEqual(expected);
});
