/*
 * Checks the fetch payload and the play control's text that follow from a sequence of presses.
 * Each sort is built by folding presses over INITIAL_SORT, so the tables hold only states the
 * press functions can reach. The payload rows pair such a sort with a tab index and name the
 * members expected for it.
 */
import { classifyPayload, INITIAL_SORT, playLabel, pressPlay, pressTime, type SortState } from './studyRules';

/**
 * Applies the presses left to right: time, play, time flips timeDirection to true and back to
 * false, so the payload carries playSort 1 and, as the mode is time again, dateSort '0'.
 */
const presses = (...steps: ('time' | 'play')[]): SortState =>
  steps.reduce((sort, step) => (step === 'time' ? pressTime(sort) : pressPlay(sort)), INITIAL_SORT);

describe('classifyPayload', () => {
  it.each<[string, SortState, number, object]>([
    ['no sort, tab 文档', INITIAL_SORT, 2, { classify: '3', playSort: '0', dateSort: '0' }],
    ['按时间 once', presses('time'), 0, { classify: '1', playSort: 2, dateSort: '0' }],
    ['按时间 twice', presses('time', 'time'), 0, { classify: '1', playSort: 1, dateSort: '0' }],
    ['按时间 three times', presses('time', 'time', 'time'), 0, { playSort: 2, dateSort: '0' }],
    ['播放多 once', presses('play'), 1, { classify: '2', playSort: '0', dateSort: 2 }],
    ['播放多 then 播放少', presses('play', 'play'), 1, { playSort: '0', dateSort: 1 }],
    ['播放多 then 按时间', presses('play', 'time'), 4, { classify: '5', playSort: 2, dateSort: '0' }],
    // Each control keeps its own direction while the other one is used.
    [
      '按时间, 播放多, 按时间',
      presses('time', 'play', 'time'),
      3,
      { classify: '4', playSort: 1, dateSort: '0' },
    ],
    ['按时间, 播放多', presses('time', 'play'), 3, { playSort: '0', dateSort: 2 }],
  ])('%s', (_case, sort, tab, expected) => {
    const payload = classifyPayload(tab, 7, sort);
    expect(payload).toEqual(expect.objectContaining({ pageNum: 7, pageSize: 20, ...expected }));
    // Some rows omit classify and objectContaining ignores extra members, so the exact key list
    // catches a member added or dropped.
    expect(Object.keys(payload).sort()).toEqual(['classify', 'dateSort', 'pageNum', 'pageSize', 'playSort']);
  });
});

describe('playLabel', () => {
  it.each<[SortState, string]>([
    [INITIAL_SORT, '播放多'],
    [presses('play'), '播放少'],
    [presses('play', 'play'), '播放多'],
    [presses('play', 'time'), '播放少'],
  ])('%j reads %s', (sort, label) => {
    expect(playLabel(sort)).toBe(label);
  });
});
