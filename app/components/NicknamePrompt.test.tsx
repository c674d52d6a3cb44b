/*
 * Exercises the nickname prompt in two stages: the pure decision on typed text, then the component
 * inside a small owning screen. The component tests share one running service, but each gets reset
 * app state and a new store whose actions are collected in a list, so a test can assert what was
 * dispatched. Fake timers drive the prompt's animation, and the registration test returns to real
 * ones to await the service's answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Modal, Pressable, Text } from 'react-native';

import { createAppStore, type AppStore } from '../appStore';
import { StoreProvider } from '../models';
import type { Action } from '../store';
import { resetAppState, startService, type RunningService } from '../testing';
import { memory, Storage } from '../local';
import { overlay } from '../ui';
import { decideNickname, NicknamePrompt, PROMPT_ANIMATION_MS, type NicknameOwner } from './';

describe('decideNickname', () => {
  // Only null, undefined and zero-length text are empty. Whitespace is neither trimmed nor
  // refused, so two spaces register as a two-space nickname.
  it.each([
    ['', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['  ', { kind: 'register', nickname: '  ' }],
    [' 明心 ', { kind: 'register', nickname: ' 明心 ' }],
    ['明心', { kind: 'register', nickname: '明心' }],
  ])('%j gives %j', (text, decision) => {
    expect(decideNickname(text)).toEqual(decision);
  });
});

describe('NicknamePrompt on an owning screen', () => {
  let service: RunningService;
  let store: AppStore;
  let sent: Action[];

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await resetAppState({ settings: { mainHost: service.mainHost } });
    sent = [];
    store = createAppStore({ onAction: (action) => sent.push(action) });
    // Installed last, so the awaited reset above runs on real timers. nextTick and setImmediate
    // stay real, so asynchronous work that relies on them can proceed while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  // Reads `sent` at call time, because beforeEach replaces the array; the suffix matches whichever
  // owner's namespace was used.
  const registrations = () => sent.filter((a) => a.type.endsWith('/register'));

  /** A screen with one gated control; the prompt lives as long as the screen. */
  function Owner({ owner }: { owner: NicknameOwner }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>打开</Text>
        </Pressable>
        <NicknamePrompt owner={owner} visible={open} onClose={() => setOpen(false)} />
      </>
    );
  }

  const show = (owner: NicknameOwner = 'home') =>
    render(
      <StoreProvider store={store}>
        <Owner owner={owner} />
      </StoreProvider>,
    );
  const open = () => {
    fireEvent.press(screen.getByText('打开'));
    animate();
    expect(isOpen()).toBe(true);
  };
  const field = () => screen.getByPlaceholderText('请输入昵称');
  // The prompt opens and closes in 200 ms; fake timers run the animation at once.
  const animate = () => act(() => jest.advanceTimersByTime(PROMPT_ANIMATION_MS + 50));
  // The title stays drawn until the closing animation finishes, so animate() must run before a
  // test expects false here.
  const isOpen = () => screen.queryByText('昵称设置') !== null;

  it.each([
    ['nothing typed', null],
    ['a nickname typed and erased', ''],
  ])('refuses %s with "不能为空", stays open and sends nothing', async (_case, erased) => {
    show();
    open();
    // With null the field keeps its initial state; with '' it has held text and been cleared.
    if (erased !== null) {
      fireEvent.changeText(field(), '明心');
      fireEvent.changeText(field(), erased);
    }
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(overlay.getState().alerts.map((a) => a.message)).toEqual(['不能为空']);
    expect(isOpen()).toBe(true);
    expect(registrations()).toEqual([]);
  });

  it.each<NicknameOwner>(['home', 'search', 'study', 'my'])(
    'sends %s/register with the text as typed, closes, hides the keyboard, and stores the token',
    async (owner) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      show(owner);
      open();
      fireEvent.changeText(field(), ' 明心 ');
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      // The press dispatches synchronously, so the action is there before the clock advances.
      expect(registrations()).toEqual([{ type: `${owner}/register`, payload: { nickname: ' 明心 ' } }]);
      expect(dismiss).toHaveBeenCalled();
      animate();
      expect(isOpen()).toBe(false);
      // Comes after animate(), which needs the fake clock; the service's reply needs real time.
      jest.useRealTimers();
      await waitFor(() => expect(memory.token).toBeTruthy());
      expect(await Storage.get('token')).toBe(memory.token);
      // The my tab loads the new member.
      await waitFor(() => expect(sent.map((a) => a.type)).toContain('my/info'));
      expect(overlay.getState().alerts).toEqual([]);
    },
  );

  it('closes on the backdrop and shows the same text when opened again', async () => {
    show();
    open();
    fireEvent.changeText(field(), '觉远');
    // The backdrop is a sibling of the box marked accessibilityViewIsModal, so queries treat it as
    // hidden unless told to include it.
    fireEvent.press(screen.getByTestId('nickname-backdrop', { includeHiddenElements: true }));
    animate();
    expect(isOpen()).toBe(false);
    open();
    // The text is state of the prompt, which Owner keeps mounted, so closing the modal does not
    // discard it.
    expect(field().props.value).toBe('觉远');
    expect(registrations()).toEqual([]);
  });

  it('ignores the back key while open', async () => {
    show();
    open();
    // A modal's request to close (the Android back key) changes nothing.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Advances 250 ms, past the 200 ms animation, so a close that had started would have removed
    // the title.
    animate();
    expect(isOpen()).toBe(true);
  });
});
