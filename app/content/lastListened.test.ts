/*
 * Hands stored texts and member ids straight to the parser, with nothing written to the key-value
 * store first. Each row expects either the whole waiting item or null, never an error, even for
 * text that breaks off halfway.
 */
import { waitingOf } from './lastListened';

/**
 * Rows that spread this entry replace one field. With `file: undefined`, JSON.stringify drops the
 * key.
 */
const kept = {
  member: '7',
  item: { id: 169, title: '心经全文讲记', subTitle: '明心法师 · 音频', cover: 'http://h/c.jpg' },
  origin: { route: 'OnlineSPage', data: { item: { id: 169, title: '心经全文讲记' }, type: '本地' } },
  file: { content: '心经全文讲记-169.m4a', local: true },
  duration: 720,
};

// The item waiting in the bar is the one the member of the stored session heard, kept whole.
it.each<[string, string | null, string | null, boolean]>([
  ['kept by this member', JSON.stringify(kept), '7', true],
  ['kept by another account on the phone', JSON.stringify(kept), '8', false],
  ['no member known for the session', JSON.stringify(kept), null, false],
  ['nothing kept', null, '7', false],
  ['not JSON', '{"member":"7",', '7', false],
  [
    'an origin of another screen',
    JSON.stringify({ ...kept, origin: { route: 'OnlineYPage', data: {} } }),
    '7',
    false,
  ],
  ['an item without its id', JSON.stringify({ ...kept, item: { title: 'x' } }), '7', false],
  ['no file', JSON.stringify({ ...kept, file: undefined }), '7', false],
])('%s', (_name, text, member, found) => {
  const waiting = waitingOf(text, member);
  expect(waiting !== null).toBe(found);
  // The member is not part of what comes back, and toEqual passes over the undefined `album`.
  if (found)
    expect(waiting).toEqual({ item: kept.item, origin: kept.origin, file: kept.file, duration: 720 });
});
