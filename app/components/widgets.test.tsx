/*
 * Checks the shared widgets by rendering them and pressing or re-rendering them: the debounced
 * touchable, the navigation bar and the loading view. Fake timers let a test step through the 500
 * ms debounce by hand. The bar's tests record dispatched navigation actions in an array instead of
 * moving between screens, and read sizes from flattened styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Images } from '../../imgs';
import { installNodePlatform } from '../platform/node';
import { installDisplayConstants, resetNavigationForTests, setNavigation } from '../ui';
import { DebouncedTouchable, FBNavigatorBar, LoadingView } from './';

// Runs before the `beforeEach` inside a describe, so the navigation reset here does not wipe the
// recorder that the bar's tests set.
beforeEach(() => {
  jest.useFakeTimers();
  resetNavigationForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Flattening merges style arrays with later entries winning, so a test sees the value in effect.
 * `getByTestId` throws when nothing matches, so absent pieces are checked with `queryByTestId`.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DebouncedTouchable', () => {
  it('ignores presses for 500 ms after each press', () => {
    const onPress = jest.fn();
    render(<DebouncedTouchable onPress={onPress} testID="t" />);
    fireEvent.press(screen.getByTestId('t'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // 100 + 400 reaches exactly 500 ms after the first press. The ignored press must not restart
    // the wait: counted from it, the wait would last until 600 and this third press would be lost.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('disables itself without a handler, whatever disabled the caller passes, for 500 ms', () => {
    render(<DebouncedTouchable testID="t" disabled={false} />);
    fireEvent.press(screen.getByTestId('t'));
    expect(screen.getByTestId('t')).toBeDisabled();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('t')).not.toBeDisabled();
  });

  it('cancels its pending timer when destroyed', () => {
    // The spies go in before the render and the press, so the widget's timer calls are recorded.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    render(<DebouncedTouchable testID="t" />);
    fireEvent.press(screen.getByTestId('t'));
    // Other code may set timers too, so the widget's own is picked by its 500 ms delay; the result
    // at the same index is the id that unmounting must clear.
    const at = set.mock.calls.findIndex(([, ms]) => ms === 500);
    const timer = set.mock.results[at].value;
    screen.unmount();
    expect(clear).toHaveBeenCalledWith(timer);
  });
});

describe('FBNavigatorBar', () => {
  let back: object[];
  // A fresh array for each test, so a recorded action cannot carry over into the next one.
  beforeEach(() => {
    back = [];
    setNavigation({ dispatch: (action) => back.push(action) });
  });

  it('is 85 high on a current Android phone with a 35 strip, 50 without the status bar, and draws its hairline', () => {
    render(<FBNavigatorBar title="标题" showBarBorderBottomLine barBorderBottomColor="#E6E6E6" />);
    // 85 is the 35 strip plus the 50 row, which is why 50 remains once the strip is gone.
    expect(style('nav-bar').height).toBe(85);
    expect(style('nav-status-strip').height).toBe(35);
    expect(style('nav-hairline')).toEqual(
      expect.objectContaining({ backgroundColor: '#E6E6E6', height: StyleSheet.hairlineWidth }),
    );
    // A rerender replaces the whole set of props, so leaving out `showBarBorderBottomLine` is what
    // removes the hairline here.
    screen.rerender(<FBNavigatorBar title="标题" iosStatusbarShow={false} />);
    expect(style('nav-bar').height).toBe(50);
    expect(screen.queryByTestId('nav-status-strip')).toBeNull();
    expect(screen.queryByTestId('nav-hairline')).toBeNull();
  });

  it('has no strip on Android 19 (its constants have no status bar either)', () => {
    installNodePlatform({ metrics: { osVersion: 19 } });
    installDisplayConstants();
    render(<FBNavigatorBar title="标题" />);
    expect(style('nav-bar').height).toBe(50);
    expect(screen.queryByTestId('nav-status-strip')).toBeNull();
    // Puts the default platform and constants back for the tests that follow, as the shared
    // `beforeEach` resets only the timers and the navigation.
    installNodePlatform();
    installDisplayConstants();
  });

  it('goes back one screen on two quick presses of the back control', () => {
    render(<FBNavigatorBar title="标题" />);
    fireEvent.press(screen.getByTestId('nav-back'));
    // The clock has not moved since the first press, so this one falls inside the debounce; a
    // second POP would make the array two long.
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(back).toEqual([{ type: 'POP', payload: { count: 1 } }]);
  });

  // Each row gives a name, the props to add and the test ID of the control to press.
  it.each([
    [
      'the back control with leftItemFunc calls it instead of going back',
      { leftItemView: <Text>x</Text> },
      'nav-back',
    ],
    [
      'an image with the back control on shows the image item',
      { leftImageSource: Images.common.logo },
      'nav-left-item',
    ],
    ['a left title', { backButtonShow: false, leftItemTitle: '关闭' }, 'nav-left-item'],
  ])('left slot: %s', (_name, props, pressed) => {
    const leftItemFunc = jest.fn();
    render(<FBNavigatorBar title="标题" leftItemFunc={leftItemFunc} {...props} />);
    // Only the first row keeps the back control; in the others the left item must take its place.
    if (pressed !== 'nav-back') expect(screen.queryByTestId('nav-back')).toBeNull();
    fireEvent.press(screen.getByTestId(pressed));
    expect(leftItemFunc).toHaveBeenCalledTimes(1);
    // The handler replaces the pop, so nothing may reach the navigation.
    expect(back).toEqual([]);
  });

  it('keeps an empty left slot 100 wide so the title stays centred, and shows leftItemView when there is no back control', () => {
    render(<FBNavigatorBar title="标题" backButtonShow={false} />);
    expect(style('nav-left-slot').width).toBe(100);
    expect(screen.getByTestId('nav-left-slot')).toBeEmptyElement();
    // Equal widths on both sides are what centre the title between them.
    expect(style('nav-right-slot').width).toBe(100);
    screen.rerender(
      <FBNavigatorBar title="标题" backButtonShow={false} leftItemView={<Text>自定义</Text>} />,
    );
    expect(screen.getByText('自定义')).toBeTruthy();
  });

  it.each([
    ['nothing without a title, image or view', {}, null],
    ['the right view before a title', { rightItemView: <Text>视图</Text>, rightItemTitle: '编辑' }, '视图'],
    ['the right title', { rightItemTitle: '编辑' }, '编辑'],
  ])('right slot: %s', (_name, props, text) => {
    const rightItemFunc = jest.fn();
    render(<FBNavigatorBar {...props} rightItemFunc={rightItemFunc} />);
    // A null text marks the row that expects an empty slot, with nothing further to look up or
    // press.
    if (text === null) {
      expect(screen.getByTestId('nav-right-slot')).toBeEmptyElement();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    // The view's row passes a title as well, so this shows that the view replaces the title and
    // does not sit beside it.
    expect(screen.queryByText(text === '视图' ? '编辑' : '视图')).toBeNull();
    if (text === '编辑') {
      fireEvent.press(screen.getByTestId('nav-right-item'));
      expect(rightItemFunc).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the title on one line and calls titleViewFunc; a titleView or customNavBar stands in its place', () => {
    const titleViewFunc = jest.fn();
    render(<FBNavigatorBar title="一个很长很长的标题" titleViewFunc={titleViewFunc} />);
    expect(screen.getByText('一个很长很长的标题').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('nav-title'));
    expect(titleViewFunc).toHaveBeenCalledTimes(1);
    screen.rerender(<FBNavigatorBar title="标题" titleView={<Text>已下载</Text>} />);
    expect(screen.queryByText('标题')).toBeNull();
    // A custom bar takes over the whole row, so the back control, shown by default, goes too.
    screen.rerender(<FBNavigatorBar title="标题" customNavBar={<Text>整行</Text>} />);
    expect(screen.getByText('整行')).toBeTruthy();
    expect(screen.queryByTestId('nav-back')).toBeNull();
  });
});

it('LoadingView keeps the text it was created with and takes no room while hidden', () => {
  render(<LoadingView isVisible text="请求中" />);
  // The same instance stays mounted across a rerender, so the new text is expected to have no
  // effect.
  screen.rerender(<LoadingView isVisible text="加载中" />);
  expect(screen.getByText('请求中')).toBeTruthy();
  screen.rerender(<LoadingView isVisible={false} text="加载中" />);
  expect(screen.queryByTestId('loading-view')).toBeNull();
});
