/*
 * Checks the text helpers of a content row first and then the drawn row itself. The helpers are
 * pure, so tables of input and expected text cover them. The row tests render one shared series
 * item, vary the props or the cover address, and look at what a user or screen reader would find:
 * roles, names, texts, line width and picture. Several tests rerender the same mounted row, so
 * state kept from the first render is part of what they check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ContentRow, countText, statusText, type ContentRowItem, type CountForm } from './';

describe('countText', () => {
  // Only the catalogue form looks at the type: 3 and 4 (also as the string '4') read 阅读, the other
  // types listed read 播放. In the series and plays forms those same types still give 播放. A missing
  // count reads as 0, while the form `none` yields null instead of a text.
  it.each<[CountForm, ContentRowItem['type'], number | undefined, string | null]>([
    ['catalogue', 0, 12, '12次播放'],
    ['catalogue', 1, 12, '12次播放'],
    ['catalogue', 2, 12, '12次播放'],
    ['catalogue', 3, 12, '12次阅读'],
    ['catalogue', 4, 12, '12次阅读'],
    ['catalogue', '4', 12, '12次阅读'],
    ['catalogue', 5, 12, '12次播放'],
    ['catalogue', 3, undefined, '0次阅读'],
    ['series', 3, 7, '7播放'],
    ['series', 1, 7, '7播放'],
    ['plays', 4, 7, '7次播放'],
    ['none', 1, 7, null],
  ])('%s, type %j, readNum %j: %j', (form, type, readNum, text) => {
    expect(countText({ type, readNum }, form)).toBe(text);
  });
});

describe('statusText', () => {
  // For a finished state (1 or 2) the member count is ignored; otherwise a missing one counts as
  // 0.
  it.each<[number | undefined, number | undefined, string]>([
    [1, 9, '已完结'],
    [2, 9, '已完结'],
    // An unfinished series counts its members, not its state (which is always 0 there).
    [0, 9, '已更新至9课'],
    [0, 0, '已更新至0课'],
    [0, undefined, '已更新至0课'],
  ])('state %j, childNum %j: %s', (state, childNum, text) => {
    expect(statusText({ state, childNum })).toBe(text);
  });
});

describe('ContentRow', () => {
  // State 0 with 6 members gives 已更新至6课, and type 0 with 30 reads gives 30次播放 in the default form.
  const series: ContentRowItem = {
    title: '金刚经讲记',
    subTitle: '主讲：慧明法师',
    cover: 'http://127.0.0.1:9/cover.jpg',
    type: 0,
    readNum: 30,
    state: 0,
    childNum: 6,
  };

  it('is a button named by the title, showing its texts, pressed once per debounce', () => {
    const onPress = jest.fn();
    render(<ContentRow item={series} onPress={onPress} />);
    const row = screen.getByRole('button', { name: '金刚经讲记' });
    for (const text of ['金刚经讲记', '主讲：慧明法师', '30次播放', '已更新至6课'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(row);
    // Comes within the 500 ms block that the first press started, so it must not reach `onPress`.
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ minHeight: 96, marginHorizontal: 10 });
  });

  // With `none` the row adds no border style at all, hence undefined rather than 0.
  it.each<['hairline' | 'thick' | 'none', number | undefined]>([
    ['hairline', StyleSheet.hairlineWidth],
    ['thick', 1],
    ['none', undefined],
  ])('draws a %s line under itself', (bottomLine, width) => {
    render(<ContentRow item={series} bottomLine={bottomLine} height={94.5} />);
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    // The height prop sets a minimum, so larger text can still stretch the row.
    expect(style.minHeight).toBe(94.5);
    expect(style.borderBottomWidth).toBe(width);
  });

  it('shows the series form and no count or status in the album form', () => {
    render(<ContentRow item={series} count="series" />);
    expect(screen.getByText('30播放')).toBeTruthy();
    screen.rerender(<ContentRow item={series} count="none" />);
    expect(screen.queryByText(/播放/)).toBeNull();
    // The status shares a line with the count, so a null count text removes both.
    expect(screen.queryByText(/已更新至/)).toBeNull();
  });

  it('is a check box with a mark before the cover in the download manager', () => {
    render(<ContentRow item={series} mark={{ checked: true }} />);
    expect(screen.getByRole('checkbox', { name: '金刚经讲记', checked: true })).toBeTruthy();
    // The presence of `mark` decides the role, not its value: an unticked row is still a check
    // box.
    screen.rerender(<ContentRow item={series} mark={{ checked: false }} />);
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  });

  it('keeps the placeholder when the cover fails, and tries a new address again', () => {
    render(<ContentRow item={series} />);
    // This lookup needs exactly one Image, which holds because a row without a mark draws only its
    // cover.
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: series.cover });
    fireEvent(picture, 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // The cover remembers which address failed, not merely that one did, so the same mounted row
    // draws a different address.
    screen.rerender(<ContentRow item={{ ...series, cover: 'http://127.0.0.1:9/other.jpg' }} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1:9/other.jpg' });
    screen.rerender(<ContentRow item={{ ...series, cover: '' }} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
