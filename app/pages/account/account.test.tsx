/*
 * Runs the login, registration and agreement screens inside the whole app against a service
 * started for the suite. Each test gets a new harness and app, but the service and its accounts
 * are shared, so numbers must not repeat between tests. Presses mostly go through a helper that
 * waits for the button and for the effects it starts; the assertions then read routes, dispatched
 * actions, alerts and field values.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  effectsSettled,
  modelHarness,
  open,
  pressAlert,
  routeNames,
  showApp,
  startService,
  type ModelHarness,
  type RunningService,
  whenPressable,
} from '../../testing';
import { memory, settings, Storage } from '../../local';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

let h: ModelHarness;
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
  await showApp(h);
});

let numbers = 0;
/**
 * The counter is padded to four digits, so the first call gives 13800000001, eleven digits in all.
 * A number used twice would meet an account that is already registered.
 */
const freshMobile = () => `1380000${String(++numbers).padStart(4, '0')}`;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/** Presses a button once it takes presses (for 500 ms after a press it ignores another). */
async function press(name: string) {
  await whenPressable(() => screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('button', { name }));
  // Waiting here lets a test look at the outcome straight after the press.
  await effectsSettled(h.store);
}
const agree = () => fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

describe('the login screen', () => {
  it('sends the number and the password as typed, then leaves only the tabs, keeping no password', async () => {
    const account = freshMobile();
    const password = ' lotus 108 ';
    // The account is made through the effect, not the screen, so that only the login form is under
    // test.
    await act(async () => {
      await h.run('registered/registerName', { account, nickname: '善财', password });
    });
    await open(h, 'Login');

    type('请输入手机号', account);
    type('请输入密码', password);
    await press('登录');
    await pressAlert(h, '请勾选用户协议和隐私政策', '确定');
    agree();
    // Marked after the refused press, so the first action listed is the login that is really sent.
    h.mark();
    await press('登录');
    await waitFor(() => expect(routeNames(h)).toEqual(['Tab']));
    expect(h.actions()[0]).toBe(`login/login ${JSON.stringify({ account, password })}`);
    expect(memory.token).toMatch(/.+/);

    // Neither the store nor the diagnostic log holds the password afterwards.
    expect(JSON.stringify(h.store.getState())).not.toContain(password);
    // Only the word is looked for, so a trimmed copy of the password would be found too.
    expect(JSON.stringify(h.adapters.log.entries)).not.toContain('lotus');
  });

  it('covers the screen with "登录中" while the request runs, and keeps the fields after a refusal', async () => {
    await open(h, 'Login');
    type('请输入手机号', freshMobile());
    type('请输入密码', 'wrong-pass');
    agree();
    // Pressed directly: the helper would wait for the request to end, and the cover would already
    // be gone.
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await screen.findByRole('progressbar', { name: '登录中' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(routeNames(h)).toEqual(['Tab', 'Login']);
    expect(screen.getByLabelText('请输入密码').props.value).toBe('wrong-pass');
  });

  it('opens the registration screen and both documents', async () => {
    await open(h, 'Login');
    await press('《用户协议》');
    await waitFor(() => expect(routeNames(h).at(-1)).toBe('UserAgreementPage'));
    expect(h.store.getState().router.routes.at(-1)?.params).toEqual(
      expect.objectContaining({ data: { title: 'Nivora用户协议' } }),
    );
    const text = screen.getByText(/^版本：2021 V1/).props.children as string;
    const lines = text.split('\n');
    expect(lines[0]).toBe('版本：2021 V1　生效日期：2021年9月21日');
    // Fourteen section headings start with a Chinese numeral and '、'; the next check makes sure
    // the last number is used once, not repeated.
    expect(lines.filter((line) => /^[一二三四五六七八九十]+、/.test(line))).toHaveLength(14);
    expect(lines.filter((line) => /^十四、/.test(line))).toHaveLength(1);
    expect(lines.some((line) => /^a\) /.test(line))).toBe(true);
    await act(async () => h.adapters.backKey.press());
    await waitFor(() => expect(routeNames(h).at(-1)).toBe('Login'));

    await press('《隐私政策》');
    const document = await screen.findByTestId('web-document');
    expect(document.props.accessibilityHint).toBe(settings().privacyPolicyUrl);
  });
});

describe('the registration screen', () => {
  it('checks, registers with the texts as typed, says "注册成功" and keeps the fields, storing no session', async () => {
    await open(h, 'RegisteredPage');
    await press('注册');
    await pressAlert(h, '请勾选用户协议和隐私政策', '确定');
    agree();
    const account = freshMobile();
    type('请输入手机号', account);
    type('请输入昵称', ' 善财 ');
    type('请设置密码(6-12字母/数字，不区分大小写)', 'abcde ');
    // Six characters typed but five without the trailing blank, so the form refuses it. The next
    // password has seven, inner blanks included, and passes.
    await press('注册');
    await pressAlert(h, '密码不能小于6位!', '确定');

    type('请设置密码(6-12字母/数字，不区分大小写)', 'ab cd 1');
    h.mark();
    await press('注册');
    await pressAlert(h, '注册成功', '确定');
    expect(h.actions()[0]).toBe(
      `registered/registerName ${JSON.stringify({ account, nickname: ' 善财 ', password: 'ab cd 1' })}`,
    );
    expect(screen.getByLabelText('请输入昵称').props.value).toBe(' 善财 ');
    expect(screen.getByLabelText('请输入手机号').props.value).toBe(account);
    await expect(Storage.get('token')).resolves.toBeNull();
  });

  it('types the nickname on the default keyboard and the phone on the numeric keypad', async () => {
    await open(h, 'RegisteredPage');
    expect(screen.getByLabelText('请输入昵称').props.keyboardType).toBe('default');
    expect(screen.getByLabelText('请输入手机号').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('请输入手机号').props.maxLength).toBe(11);
    const password = () => screen.getByLabelText('请设置密码(6-12字母/数字，不区分大小写)');
    expect(password().props.secureTextEntry).toBe(true);
    // Twelve characters at most, an emoji counting as one; a full field takes no more keys.
    for (const [typed, kept] of [
      ['a'.repeat(13), 'a'.repeat(12)],
      ['🪷'.repeat(13), '🪷'.repeat(12)],
    ]) {
      fireEvent.changeText(password(), typed);
      expect(password().props.value).toBe(kept);
      // The expected limit is in UTF-16 units: 12 for the letters but 24 for twelve lotus emoji,
      // since each takes two. A fixed 12 would stop the user at six emoji.
      expect(password().props.maxLength).toBe(kept.length);
    }
  });
});
