// The service's protections as the app meets them: the refusal arrives as the request layer's toast, and
// nothing else changes (no session, no navigation, no picture).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { modelHarness, startService, writePng, type RunningService } from '../../testing';
import { Storage } from '../../local';
import { overlay, Tools } from '../../ui';

let service: RunningService | null = null;
// Each test starts a service with its own limits, and closing it afterwards keeps one test's
// service from running on into the next.
afterEach(async () => {
  await service?.close();
  service = null;
});

/** Every toast shown while `work` runs. */
async function toastsOf(work: () => Promise<unknown>): Promise<string[]> {
  // Toasts already on screen are left out by id, so one remaining from an earlier step is not
  // counted.
  const before = new Set(overlay.getState().toasts.map((t) => t.id));
  // Keyed by id because the listener gets the whole list each time; a toast seen several times is
  // kept once, and stays recorded after it disappears.
  const seen = new Map<number, string>();
  const stop = overlay.subscribe(({ toasts }) =>
    toasts.filter((t) => !before.has(t.id)).forEach((t) => seen.set(t.id, t.text)),
  );
  try {
    await work();
  } finally {
    stop();
  }
  return [...seen.values()];
}

const minute = 60_000;

it('keeps an account locked after repeated failed logins, also for the right password', async () => {
  // Three failures are allowed within 15 minutes. The three wrong passwords get the ordinary
  // message, and the fourth try is refused although its password is right.
  service = await startService({ limits: { loginPerAccount: { max: 3, windowMs: 15 * minute } } });
  const h = await modelHarness(service.mainHost);
  const account = '13900000001';
  await h.run('registered/registerName', { account, nickname: '善财', password: 'lotus-108' });
  for (let i = 0; i < 3; i++) {
    await expect(toastsOf(() => h.run('login/login', { account, password: `wrong-${i}` }))).resolves.toEqual([
      '账号或密码错误',
    ]);
  }
  const toasts = await toastsOf(() => h.run('login/login', { account, password: 'lotus-108' }));
  expect(toasts).toEqual(['登录失败次数过多，请15分钟后再试']);
  expect(h.navigation).toEqual([]);
  await expect(Storage.get('token')).resolves.toBeNull();
});

it('refuses new accounts from one address beyond its limit: guests, and profiles saved without a session', async () => {
  service = await startService({ limits: { registerPerAddress: { max: 2, windowMs: minute } } });
  const h = await modelHarness(service.mainHost);
  // The guest is the first account. With the token removed, the profile save below has no session
  // and makes the second, which uses up the limit of two.
  await h.guest('一');
  await Storage.multiRemove('token');
  await h.run('myInfo/update', { avatar: null, nickname: '二' });
  h.press('保存成功', '取消');
  await Storage.multiRemove('token');

  const refusal = '注册过于频繁，请1分钟后再试';
  await expect(toastsOf(() => h.run('my/register', { nickname: '三' }))).resolves.toEqual([refusal]);
  await expect(toastsOf(() => h.run('myInfo/update', { avatar: null, nickname: '三' }))).resolves.toEqual([
    refusal,
  ]);
  // The earlier alert was answered above, so one found here could only come from a refused save.
  expect(h.alerts()).not.toContain('保存成功');
  await expect(Storage.get('token')).resolves.toBeNull();
});

it('refuses anonymous uploads from one address beyond its limit and keeps the picture uploaded before', async () => {
  service = await startService({ limits: { uploadPerAddress: { max: 1, windowMs: minute } } });
  const h = await modelHarness(service.mainHost);
  const path = writePng(join(mkdtempSync(join(tmpdir(), 'nivora-limit-')), 'a.png'), [1, 2, 3]);
  await h.run('myInfo/uploadPhotos', Tools.toFormData({ path, mime: 'image/png' }));
  const first = h.state('myInfo').headPicUrl;
  expect(first).toMatch(/\/uploads\//);

  // The limit is one upload, so this second one is refused and the picture address from the first
  // must stay.
  const toasts = await toastsOf(() => h.run('myInfo/uploadPhotos', Tools.toFormData({ path })));
  expect(toasts).toEqual(['上传过于频繁，请1分钟后再试']);
  expect(h.state('myInfo').headPicUrl).toBe(first);
});
