/*
 * Covers the alert helper at two levels: the tables call AlertUtils and read the queued alerts
 * straight from the overlay store, and the last test renders the overlay host and works the alert
 * through its modal and buttons. Both levels share the one overlay module, so its state has to be
 * cleared between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { OverlayHost } from '../components';
import { AlertUtils } from './alert';
import { overlay } from './overlay';

// The store outlives a single test; an alert left open by one case would turn up in the next one's
// list.
beforeEach(() => overlay.reset());

/**
 * Reduces each open alert to plain data. The onPress callbacks are dropped, so toEqual can compare
 * whole alerts against literals.
 */
const shown = () =>
  overlay
    .getState()
    .alerts.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map((b) => b.text) }));

it.each([
  ['no message', undefined],
  ['an empty message', ''],
  ['the unreachable-server text', '无法连接到服务器'],
  ['an error carrying the unreachable-server text', new Error('无法连接到服务器')],
])('shows nothing for %s', (_name, message) => {
  AlertUtils.alertWithMsg(message);
  expect(shown()).toEqual([]);
});

// Undefined slots take the defaults, so a bare message gets 确定 and 取消. The last row leaves both
// actions undefined to reach the title, the sixth argument.
it.each([
  ['only a message', ['清除成功'], { title: 'Nivora', message: '清除成功', buttons: ['确定', '取消'] }],
  [
    'an error value',
    [new Error('网络不稳定')],
    { title: 'Nivora', message: '网络不稳定', buttons: ['确定', '取消'] },
  ],
  [
    'its own texts and title',
    ['确定清除缓存吗', '取消', undefined, '确定', undefined, '提示'],
    { title: '提示', message: '确定清除缓存吗', buttons: ['取消', '确定'] },
  ],
] as const)('with %s', (_name, args, expected) => {
  (AlertUtils.alertWithMsg as (...a: unknown[]) => void)(...args);
  expect(shown()).toEqual([expected]);
});

it('draws the alert on the overlay host; a button closes it and then runs its action; nothing else closes it', () => {
  // Each action writes down that it ran, and the first also how many alerts were open at that
  // moment.
  const ran: string[] = [];
  render(
    <OverlayHost>
      <Text>screen</Text>
    </OverlayHost>,
  );
  act(() =>
    AlertUtils.alertWithMsg(
      '保存成功',
      '确定',
      () => ran.push(`first, ${overlay.getState().alerts.length} open`),
      '取消',
      () => ran.push('second'),
    ),
  );
  // The back key asks the modal to close; it stays.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(screen.getByText('Nivora')).toBeTruthy();
  expect(screen.getByText('保存成功')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(2);

  fireEvent.press(screen.getByText('确定'));
  // A count of 0 shows the alert had left the store before its action ran, and the missing
  // 'second' that the other button's action stayed untouched.
  expect(ran).toEqual(['first, 0 open']);
  expect(screen.queryByText('保存成功')).toBeNull();
});
