// The album screen's rules as tables: the download panel's selection, stepping through the catalogue, the
// gate on a row, the collect target and the catalogue texts.
import type { ContentItem } from '../../services';
import {
  allSelection,
  collectTarget,
  extParamsLabel,
  headerDownload,
  rowChoice,
  selectedEntries,
  stepIndex,
  toggledSelection,
  typeLabel,
  type DownEntry,
} from './albumRules';

/**
 * The defaults give a video with a content address, neither collected nor downloaded. The extra
 * fields are spread last, so a case states only what differs, and article blanks the address and
 * suffix again.
 */
const member = (id: number, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  type: 1,
  title: `第${id}课`,
  subTitle: '',
  brief: '',
  cover: '',
  classify: 1,
  readNum: 0,
  state: 1,
  childNum: 0,
  actuallyChildNum: 0,
  content: `http://127.0.0.1:9/${id}.mp4`,
  suffix: '.mp4',
  isCollected: 0,
  isDownload: 0,
  date: '',
  ...extra,
});

/** An article: no file of its own to download. */
const article = (id: number) => member(id, { type: 4, content: '', suffix: '' });

/**
 * A panel list from a picture: "d" downloaded, "x" selected, "n" an article (no file), "N" an article marked
 * all the same (a list from elsewhere), "." none of these.
 */
const panel = (marks: string): DownEntry[] =>
  [...marks].map((mark, i) => ({
    item: /n/i.test(mark) ? article(i + 1) : member(i + 1, { isDownload: mark === 'd' ? 1 : 0 }),
    select: mark === 'x' || mark === 'N',
  }));
/**
 * Turns a list back into the notation of panel, so expected results can be written as pictures.
 * Downloaded is tested first, so a downloaded entry prints "d" even if it were marked.
 */
const picture = (list: DownEntry[]) =>
  list
    .map((e) =>
      Number(e.item.isDownload) === 1
        ? 'd'
        : e.item.content === ''
          ? e.select
            ? 'N'
            : 'n'
          : e.select
            ? 'x'
            : '.',
    )
    .join('');

/**
 * A press on the panel row at that position, counted from 0, or a press on the select-all control.
 */
type Step = ['row', number] | ['all'];

describe('the download panel', () => {
  // Each case gives the starting picture, the presses, the final picture, the final all-selected
  // flag and the refusals in order. Take "d.." with two presses on select all: the first drops the
  // downloaded row and marks the others, giving "xx" and true, and the second unmarks them, giving
  // ".." and false. In ".d." the downloaded row stays unmarked and still counts, so marking both
  // others ends in false.
  it.each<[string, string, Step[], string, boolean, string[]]>([
    [
      'one by one, none downloaded',
      '...',
      [
        ['row', 0],
        ['row', 1],
        ['row', 2],
      ],
      'xxx',
      true,
      [],
    ],
    [
      'one by one, then one off again',
      '...',
      [
        ['row', 0],
        ['row', 1],
        ['row', 0],
      ],
      '.x.',
      false,
      [],
    ],
    [
      'one by one beside a downloaded member: never all selected',
      '.d.',
      [
        ['row', 0],
        ['row', 2],
      ],
      'xdx',
      false,
      [],
    ],
    ['a downloaded row is refused and stays', '.d.', [['row', 1]], '.d.', false, ['downloaded']],
    ['select all with none downloaded', '...', [['all']], 'xxx', true, []],
    ['select all drops the downloaded rows', 'd.d.', [['all']], 'xx', true, []],
    ['select all, then none', 'd..', [['all'], ['all']], '..', false, []],
    ['select all keeps what was picked, and picks the rest', '.x.', [['all']], 'xxx', true, []],
    ['select all when every member is downloaded: empty, counted as all', 'dd', [['all']], '', true, []],
    ['none of an empty list stays empty and all selected', 'dd', [['all'], ['all']], '', true, []],
    ['select all, then one off', '...', [['all'], ['row', 1]], 'x.x', false, []],
    ['a member with no file cannot be marked', '.n.', [['row', 1]], '.n.', false, ['unavailable']],
    [
      'one by one beside a member with no file: all selected',
      '.n.',
      [
        ['row', 0],
        ['row', 2],
      ],
      'xnx',
      true,
      [],
    ],
    ['select all leaves a member with no file unmarked', 'n.d.', [['all']], 'nxx', true, []],
    ['select all, then none, beside a member with no file', 'n..', [['all'], ['all']], 'n..', false, []],
    ['only members with no file: nothing to mark, counted as all', 'nn', [['all']], 'nn', true, []],
  ])('%s', (_name, start, steps, end, allSelectAfter, refusals) => {
    let list = panel(start);
    // Starts as false whatever the picture shows; in ".x." select all therefore marks the rest
    // instead of clearing.
    let allSelect = false;
    const refused: string[] = [];
    for (const step of steps) {
      // Leaving early here also narrows the step, so that step[1] below is known to be a number.
      if (step[0] === 'all') {
        ({ list, allSelect } = allSelection(list, allSelect));
        continue;
      }
      const outcome = toggledSelection(list, step[1]);
      // The parentheses are needed because a statement starting with a brace would be read as a
      // block. A refusal only records its kind and leaves the list and flag as they were.
      if (outcome.kind === 'changed') ({ list, allSelect } = outcome);
      else refused.push(outcome.kind);
    }
    expect(picture(list)).toBe(end);
    expect(allSelect).toBe(allSelectAfter);
    expect(refused).toEqual(refusals);
  });

  it('downloads the selected members in list order, or says none is selected', () => {
    const list = panel('x.dx');
    // Positions 0 and 3 are picked, the members with ids 1 and 4. The expected entries hold the
    // item alone, so a select field left on them would fail the comparison.
    expect(selectedEntries(list)).toEqual({
      kind: 'download',
      entries: [{ item: list[0].item }, { item: list[3].item }],
    });
    expect(selectedEntries(panel('.d.'))).toEqual({ kind: 'none' });
    expect(selectedEntries([])).toEqual({ kind: 'none' });
    // A member with no file is never sent, however it came to be marked.
    const marked = panel('xN');
    expect(selectedEntries(marked)).toEqual({ kind: 'download', entries: [{ item: marked[0].item }] });
    expect(selectedEntries(panel('N'))).toEqual({ kind: 'none' });
  });

  it('leaves the list it was given as it was', () => {
    const list = panel('..');
    toggledSelection(list, 0);
    allSelection(list, false);
    // A rule that changed an entry in place would show here as "x." or "xx".
    expect(picture(list)).toBe('..');
  });
});

describe('previous and next', () => {
  const v = member(1);
  const a = member(2, { type: 2 });
  const doc = member(3, { type: 3 });
  // Columns are the items, the starting position, the direction and the position reached. Previous
  // from 0 among three gives ((0 - 1) % 3 + 3) % 3 = 2; the added 3 matters because the remainder
  // of a negative number is negative. In the last case the search passes 2 and 0, both documents,
  // and its third step returns to 1.
  it.each<[string, ContentItem[], number, -1 | 1, number]>([
    ['one member: previous stays', [v], 0, -1, 0],
    ['one member: next stays', [v], 0, 1, 0],
    ['previous on the first goes to the last', [v, a, v], 0, -1, 2],
    ['next on the last goes to the first', [v, a, v], 2, 1, 0],
    ['next in the middle', [v, a, v], 1, 1, 2],
    ['previous in the middle', [v, a, v], 1, -1, 0],
    ['a member the album cannot play is stepped over', [v, doc, a], 0, 1, 2],
    ['stepping over wraps too', [v, a, doc], 1, 1, 0],
    ['the type as text counts', [v, member(4, { type: '2' })], 0, 1, 1],
    ['the only playable member among others stays', [doc, v, doc], 1, 1, 1],
  ])('%s', (_name, items, from, delta, to) => {
    expect(stepIndex(items, from, delta)).toBe(to);
  });
});

describe('choosing a row', () => {
  // The third and fourth columns are the stored permission and whether the network is Wi-Fi;
  // either one opens the gate. A null permission, nothing read yet, counts as not allowed. The
  // gate is asked only for video and audio, so the other types open even with both closed.
  it.each<[string, Partial<ContentItem>, string | null, boolean, string]>([
    ['video, play allowed on any network', { type: 1 }, '1', false, 'play'],
    ['audio on Wi-Fi without the permission', { type: 2 }, '0', true, 'play'],
    ['video on cellular without the permission', { type: 1 }, '0', false, 'refused'],
    ['audio before anything is read', { type: 2 }, null, false, 'refused'],
    ['a document opens its own screen, gate or not', { type: 3 }, '0', false, 'open'],
    ['an article', { type: 4 }, '1', true, 'open'],
    ['a nested series', { type: 0 }, '0', false, 'open'],
  ])('%s', (_name, extra, play, wifi, choice) => {
    expect(rowChoice(member(9, extra), { allowed: play, wifi })).toBe(choice);
  });

  // Previous and next have no gate at all: stepIndex takes no permission.

  it.each<[string, ContentItem | undefined, string | null, boolean, string]>([
    ['no member chosen, download allowed', undefined, '1', false, 'open'],
    ['no member chosen, on Wi-Fi', undefined, '0', true, 'open'],
    ['no member chosen, cellular without the permission', undefined, '0', false, 'refused'],
    ['a video playing: no gate', member(1), '0', false, 'open'],
  ])("the header's download: %s", (_name, current, down, wifi, outcome) => {
    // The network and permission decide only while no member is current; the last case passes with
    // both against it.
    expect(headerDownload(current, { allowed: down, wifi })).toBe(outcome);
  });
});

describe('the collect target', () => {
  const album = member(50, { type: 5 });
  // The second column is the album's own flag, the third the current member with its flag. A
  // current member replaces the album in both id and flag: album 1 with member 51 at 0 gives id 51
  // and "0". The text sent is the state before the press, so "0" asks to collect.
  it.each<[string, 0 | 1, { item: ContentItem; collected: 0 | 1 } | undefined, object]>([
    ['the album, not collected', 0, undefined, { contentId: 50, isCollected: '0' }],
    ['the album, collected', 1, undefined, { contentId: 50, isCollected: '1' }],
    [
      'the member playing, whatever the album',
      1,
      { item: member(51), collected: 0 },
      { contentId: 51, isCollected: '0' },
    ],
    [
      'the member playing, collected',
      0,
      { item: member(52), collected: 1 },
      { contentId: 52, isCollected: '1' },
    ],
  ])('%s', (_name, fufolder, current, target) => {
    expect(collectTarget(album, fufolder, current)).toEqual(target);
  });
});

describe('catalogue texts', () => {
  // Type 3 is given as text to show that numbers and numeric texts are labelled alike. A type
  // outside the table and a null both end in an empty label.
  it.each([
    [1, '视频'],
    [2, '音频'],
    ['3', 'PDF'],
    [4, '资料'],
    [0, '专辑'],
    [5, ''],
    [null, ''],
  ])('type %p is labelled %p', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });

  // The text is cut at the first comma and then split at double quotes, and piece 3 is taken.
  // '{"课次":"第二课"}' splits into {, 课次, :, 第二课 and }, so 第二课 is the label. '{"n":3' yields only
  // three pieces, so there is no piece 3 and the label is empty.
  it.each([
    ['a JSON object: its first value', '{"段落":"第一分","集数":"3"}', '第一分'],
    ['one member', '{"课次":"第二课"}', '第二课'],
    ['a value holding a comma is cut there', '{"a":"x,y"}', 'x'],
    ['an empty object', '{}', ''],
    ['a first value that is not a text', '{"n":3,"t":"x"}', ''],
    ['absent', undefined, ''],
    ['not a text', 7, ''],
  ])('extParams, %s', (_name, extParams, label) => {
    expect(extParamsLabel(extParams)).toBe(label);
  });
});
