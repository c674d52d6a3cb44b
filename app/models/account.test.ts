// Account models against the reference service: guest and full registration, login, log-off, the member
// record and the profile.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { patchPlatform, platform } from '../platform';
import {
  fetchBytes,
  modelHarness,
  serviceData,
  startService,
  type ModelHarness,
  type RunningService,
} from '../testing';
import { writePng } from '../testing';
import { toFormData, Storage } from '../local';
import { overlay } from '../ui';

/**
 * The service runs once for the whole file, while `h` is assigned anew before each test. What one
 * test registers is therefore on the same service the next test talks to.
 */
let service: RunningService;
let h: ModelHarness;
/**
 * Not reset between tests, because the service outlives them. `phone` increments first and pads to
 * four digits, so the first number ends in 0001 and the second in 0002.
 */
let phones = 0;
// A fresh mobile number per test, so each registration is new.
const phone = () => `1390000${String(++phones).padStart(4, '0')}`;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  h = await modelHarness(service.mainHost);
});

/**
 * Reads the state at the moment of the call: call it again after each run instead of keeping its
 * result.
 */
const member = () => h.state('my').userInfo;
const storedToken = () => Storage.get('token');

describe('guest registration', () => {
  // The four namespaces must give the same sequence as `registerEffect`: the model's own empty
  // update, then `my/info`.
  it.each(['home', 'study', 'search', 'my'])(
    '%s/register stores the token and loads my/info',
    async (namespace) => {
      const seen = await h.run(`${namespace}/register`, { nickname: '初学者' });
      // The first entry is the action the test itself started, so it is cut off here and in the
      // tests below.
      expect(seen.slice(1)).toEqual([`${namespace}/updateState {}`, 'my/info']);
      expect(await storedToken()).toEqual(expect.any(String));
      // A new session starts with both cellular choices on; the UI port test records the same
      // registration as one `allowCellular` call.
      expect(h.adapters.kv.entries.get('play')).toBe('1');
      expect(h.adapters.kv.entries.get('down')).toBe('1');
      expect(member()?.nickname).toBe('初学者');
    },
  );
});

describe('registered/registerName', () => {
  // Registering by account does not log the member in. The nicknames differ so that the later
  // `my/info` shows whose session was sent: 旧访客 is the guest, 法友 the new member.
  it('shows "注册成功" and keeps the session stored before', async () => {
    const guest = await h.guest('旧访客');
    const seen = await h.run('registered/registerName', {
      account: phone(),
      nickname: '法友',
      password: 'lotus-7',
    });
    // The alert is all that follows: no `my/info` is started, since the session has not changed.
    expect(seen.slice(1)).toEqual(['alert: 注册成功']);
    expect(await storedToken()).toBe(guest);
    // The next request still carries the guest's session.
    await h.run('my/info');
    expect(member()?.nickname).toBe('旧访客');
  });
});

describe('login/login', () => {
  it('logs in a registered member and resets the stack to the tabs', async () => {
    const account = phone();
    await h.run('registered/registerName', { account, nickname: '法友', password: 'lotus-7' });
    const seen = await h.run('login/login', { account, password: 'lotus-7' });
    // The whole list is compared, not a slice: the login puts no further action, which is why
    // `my/info` is run by hand below.
    expect(seen).toEqual(['login/login {"account":"' + account + '","password":"lotus-7"}']);
    // The diagnostic log keeps the action but never the password.
    const logged = JSON.stringify(h.adapters.log.entries);
    // Shows that the action did reach the log; with an empty log the next check would pass without
    // proving anything.
    expect(logged).toContain('[redacted]');
    expect(logged).not.toContain('lotus-7');
    // A single route at index 0 leaves no login screen underneath to go back to.
    expect(h.navigation).toEqual([{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Tab' }] } }]);
    await h.run('my/info');
    expect(member()?.nickname).toBe('法友');
  });

  it('a wrong password leaves the stack and the session as they were', async () => {
    const account = phone();
    await h.run('registered/registerName', { account, nickname: '法友', password: 'lotus-7' });
    // `h.guest` yields the stored token, which gives the refused login a session to leave alone.
    const guest = await h.guest('访客');
    const seen = await h.run('login/login', { account, password: 'wrong-1' });
    expect(seen).toHaveLength(1);
    expect(h.navigation).toEqual([]);
    expect(overlay.getState().toasts).toHaveLength(1);
    expect(await storedToken()).toBe(guest);
  });
});

describe('setting/logoff', () => {
  it('removes the stored token and resets the stack to Login', async () => {
    await h.guest('过客');
    const seen = await h.run('setting/logoff');
    expect(seen).toEqual(['setting/logoff']);
    expect(h.navigation).toEqual([{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] } }]);
    // Looks into the secure store itself, where the token lives; `play` and `down` are kept in the
    // plain key-value store.
    expect(h.adapters.secure.entries.has('token')).toBe(false);
    // play and down are left as they are.
    expect(h.adapters.kv.entries.get('play')).toBe('1');
  });
});

describe('my', () => {
  // The arrow returns the promise, so the guest's session is stored before a test body starts.
  beforeEach(() => h.guest('观照'));

  it('info, redPot and buttonPermission put what the service answers', async () => {
    await h.run('my/info');
    expect(member()).toEqual(expect.objectContaining({ nickname: '观照', introduction: expect.any(String) }));
    await h.run('my/redPot');
    await h.run('my/buttonPermission');
    expect(h.state('my')).toMatchObject({ IsRedPot: true, IsClassShow: true });
  });

  it('recordDleteAll shows "清除成功！" first, then refreshes the catalogue', async () => {
    const seen = await h.run('my/recordDleteAll');
    // The order matters: the alert comes first, then the model's own empty update, then the two
    // puts of `refreshCatalogue`.
    expect(seen).toEqual([
      'my/recordDleteAll',
      'alert: 清除成功！',
      'my/updateState {}',
      'study/updateState {"IsChangeState":true}',
      'home/recommendList',
    ]);
  });
});

describe('myInfo', () => {
  // Runs once, while the tests are being collected and before the hooks. The new temporary
  // directory keeps parallel runs from writing over each other's picture.
  const avatar = writePng(join(mkdtempSync(join(tmpdir(), 'nivora-avatar-')), 'avatar.png'), [218, 67, 71]);

  it('uploads the picture and saves the profile; my/info runs before "确定", which goes back', async () => {
    await h.guest('旧名');
    await h.run('myInfo/uploadPhotos', toFormData({ path: avatar, mime: 'image/png' }));
    const { headPicUrl } = h.state('myInfo');
    // Compares bytes, so the returned address must lead to the very picture that was uploaded.
    expect(await fetchBytes(headPicUrl!)).toEqual(readFileSync(avatar));

    const profile = { avatar: headPicUrl, nickname: '新名', introduction: '每日禅修' };
    const seen = await h.run('myInfo/update', profile);
    expect(seen.slice(1)).toEqual(['alert: 保存成功', 'myInfo/updateState {}', 'my/info']);
    // The member record is fresh while the alert still waits for the tap.
    expect(h.alerts()).toEqual(['保存成功']);
    expect(member()).toEqual(expect.objectContaining(profile));
    expect(h.navigation).toEqual([]);
    expect(await storedToken()).toEqual(expect.any(String));

    // Only this press runs the alert's `onConfirm`; until then the navigation list is empty, as
    // checked above.
    h.press('保存成功', '确定');
    expect(h.navigation).toEqual([{ type: 'POP', payload: { count: 1 } }]);
  });

  // No guest is made first, so the token found at the end can only come from the update itself.
  it('without a session, a profile with a nickname makes a guest and stores its token', async () => {
    const seen = await h.run('myInfo/update', { avatar: null, nickname: '无名', introduction: '' });
    expect(seen.slice(1)).toEqual(['alert: 保存成功', 'myInfo/updateState {}', 'my/info']);
    expect(await storedToken()).toEqual(expect.any(String));
    expect(member()?.nickname).toBe('无名');
  });
});

describe('a session the service no longer knows', () => {
  /** The phone's session, ended on another phone (注销账号 there), as the service sees it. */
  async function endedElsewhere(): Promise<string> {
    const token = await h.guest('旧账号');
    // Fills the member record, so that finding it gone later means it was removed and not that it
    // was never loaded.
    await h.run('my/info');
    // Goes straight to the service, past the app's own log-off: the phone still holds the token
    // and learns of the end only from its next request.
    await serviceData(service.mainHost, 'api/logoff', token);
    h.mark();
    return token;
  }

  // Reads, writes and a registration must all end alike. `myInfo/update` and `my/register` are the
  // telling rows: with no session stored they would make a guest, but with an ended one they must
  // not.
  it.each<[`${string}/${string}`, unknown]>([
    ['myInfo/update', { avatar: null, nickname: '新名', introduction: '' }],
    ['my/info', undefined],
    ['home/recommendList', undefined],
    ['onlineY/ContentGetFile', { contentId: 1 }],
    ['onlineY/recordCollect', { contentId: 1, isCollected: '0' }],
    ['history/recordMyhistory', undefined],
    ['feedBack/feedBackAction', { mobile: '13800000000', content: '意见', urls: null }],
    ['my/register', { nickname: '新访客' }],
  ])(
    '%s: nothing of the old session is kept, no new account is made, "请先登录" offers the login',
    async (type, payload) => {
      await endedElsewhere();
      await h.run(type, payload);
      expect(h.alerts()).toEqual(['请先登录']);
      expect(overlay.getState().toasts).toEqual([]);
      expect(await storedToken()).toBeNull();
      expect(h.adapters.kv.entries.has('member')).toBe(false);
      expect(member()).toBeNull();
      // The catalogue is fetched again as a guest's.
      expect(h.actions()).toEqual(expect.arrayContaining(['home/recommendList']));
      h.press('请先登录', '确定');
      // A PUSH, unlike the RESET after a log-off: the login opens above the screen the user was
      // on.
      expect(h.navigation).toEqual([
        expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'Login' }) }),
      ]);
    },
  );

  it('requests sent at once with it say so once; the next ones go as a guest', async () => {
    await endedElsewhere();
    // All four start before any answer is in, so each meets the ended session; one alert must
    // cover them all.
    await Promise.all([h.run('home/redPot'), h.run('my/redPot'), h.run('study/redPot'), h.run('my/info')]);
    expect(h.alerts()).toEqual(['请先登录']);
    h.press('请先登录', '取消');
    expect(h.navigation).toEqual([]);
    // The old token is gone by now, so this update makes a guest, as it does without a session.
    await h.run('myInfo/update', { avatar: null, nickname: '新名' });
    expect(h.alerts()).toEqual(['保存成功']);
  });

  it('a session taken meanwhile (logged in again) is kept when an answer for the old one comes in', async () => {
    await endedElsewhere();
    const account = phone();
    await h.run('registered/registerName', { account, nickname: '法友', password: 'lotus-7' });
    const { http } = platform();
    // The login lands while a request sent with the old session is on its way.
    patchPlatform({
      http: {
        async send(request) {
          // Puts the real transport back before the login is sent; otherwise the login's own
          // request would enter this `send` again and start another login.
          patchPlatform({ http });
          await h.store.dispatch({ type: 'login/login', payload: { account, password: 'lotus-7' } });
          // The request was built before the login, so it still carries the old session, and its
          // refusal arrives when the new token is already stored.
          return http.send(request);
        },
      },
    });
    await h.run('history/recordMyhistory');
    expect(await storedToken()).toEqual(expect.any(String));
    // Only this text is ruled out, because the registration's own alert was never pressed.
    expect(h.alerts()).not.toContain('请先登录');
    await h.run('my/info');
    // The nickname decides it: a stored token alone could still be the old one, but 法友 is the
    // member who logged in meanwhile.
    expect(member()?.nickname).toBe('法友');
  });
});
