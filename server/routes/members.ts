import { retryBusy } from '../db';
import type { Context, Endpoint } from '../endpoint';
import { membersOnly, open, sessionless, takeForAddress } from '../endpoint';
import { ApiError, badInput, tooOften } from '../errors';
import { readText } from '../input';
import { uploadUrl } from '../origin';
import { checkPassword, decoyHash, hashPassword } from '../passwords';
import { createSession, endSession } from '../sessions';
import { claimUploads, uploadNameOf } from '../uploads';

/**
 * Eleven digits starting with 13 to 19, or twelve with a 0 in front.
 */
const MOBILE = /^0?1[3-9]\d{9}$/;
const NICKNAME = { label: '昵称', max: 30 };
const INTRODUCTION = { label: '介绍', max: 200 };

/** A mobile number with and without its leading 0 is the same account. */
const accountKey = (mobile: string): string => mobile.replace(/^0/, '');

/**
 * Registration and login both look up members.mobile by this result, so 013800000000 and
 * 13800000000 reach the same row. A lookup that skipped accountKey would miss accounts entered
 * with the 0.
 */
function readMobile(context: Context): string {
  const account = readText(context.input, 'account', { label: '手机号', max: 20, required: '请输入手机号' });
  if (!account || !MOBILE.test(account)) throw badInput('请输入正确的手机号', 'account 须为大陆手机号码');
  return accountKey(account);
}

/**
 * Yields undefined only for a nickname that was not sent; a blank one is refused even when it is
 * optional. Callers that pass true cast the result to string, relying on readText to refuse a
 * missing value.
 */
function readNickname(context: Context, required: boolean): string | undefined {
  const nickname = readText(context.input, 'nickname', {
    ...NICKNAME,
    required: required ? '请填写昵称' : undefined,
  });
  if (nickname === undefined) return undefined;
  const trimmed = nickname.trim();
  if (trimmed === '') throw badInput('昵称不能为空');
  return trimmed;
}

function readAvatar(context: Context): string | undefined {
  const avatar = readText(context.input, 'avatar', { label: '头像地址', max: 500 });
  if (avatar === undefined || avatar === '') return undefined;
  const name = uploadNameOf(context.db, avatar, context.member?.id ?? null);
  if (!name) throw badInput('头像地址无效，请重新上传头像', 'avatar 须为 common/upload 返回的地址');
  return name;
}

/** A guest member and its first session, in one transaction; yields the session token. */
function createGuest(
  context: Context,
  values: { nickname: string; introduction?: string; avatar?: string },
): string {
  const { db } = context;
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO members (nickname, introduction, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run(values.nickname, values.introduction ?? '', values.avatar ?? '', Date.now());
    const id = Number(result.lastInsertRowid);
    // The picture uploaded before the account existed is the new guest's from now on.
    if (values.avatar) claimUploads(db, [values.avatar], id);
    return createSession(db, id);
  })();
}

/**
 * One error for an unknown number, an account without a password and a wrong password, so the
 * reply does not tell them apart.
 */
const wrongPassword = () => new ApiError(401, '账号或密码错误', '手机号或密码不正确');

export const memberEndpoints: Endpoint[] = [
  open('GET', 'register', (context) => {
    const nickname = readNickname(context, true) as string;
    // Taken after the nickname is read, so a refused nickname uses up none of the address's
    // allowance.
    takeForAddress(context.services.windows.register, context.request, '注册');
    return createGuest(context, { nickname });
  }),

  sessionless('POST', 'registerV2', async (context) => {
    const mobile = readMobile(context);
    const nickname = readNickname(context, true) as string;
    const password = readText(context.input, 'password', {
      label: '密码',
      max: 64,
      required: '请输入密码',
    }) as string;
    // Characters, not UTF-16 units: three emoji are three.
    if ([...password.trim()].length < 6) throw badInput('密码不能小于6位');
    const taken = context.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile);
    if (taken) throw new ApiError(409, '该手机号已注册，请直接登录');
    takeForAddress(context.services.windows.register, context.request, '注册');
    const hash = await context.services.hashes.run(() => hashPassword(password));
    try {
      await retryBusy(() =>
        context.db
          .prepare('INSERT INTO members (mobile, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)')
          .run(mobile, nickname, hash, Date.now()),
      );
    } catch (error) {
      // Two registrations of one number at once: the unique index decides.
      if (error instanceof Error && /UNIQUE/.test(error.message))
        throw new ApiError(409, '该手机号已注册，请直接登录');
      throw error;
    }
    return null;
  }),

  sessionless('POST', 'login', async (context) => {
    const mobile = readMobile(context);
    const password = readText(context.input, 'password', {
      label: '密码',
      max: 128,
      required: '请输入密码',
      // Registration once took tabs; a password holding one must still be accepted here.
      tabs: true,
    }) as string;
    const { services, db } = context;
    takeForAddress(services.windows.login, context.request, '登录');
    // The guess is counted before its hash is computed, so simultaneous guesses cannot pass the limit.
    const reserved = services.throttle.reserve(mobile);
    if (reserved.waitMs !== undefined) throw tooOften('登录失败次数过多', reserved.waitMs);
    const { ticket } = reserved;
    let row: { id: number; password_hash: string | null } | undefined;
    let good: boolean;
    let rehashed: string | undefined;
    try {
      row = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as typeof row;
      const stored = row?.password_hash;
      ({ good, rehashed } = await services.hashes.run(async () => {
        const check = await checkPassword(password, stored ?? (await decoyHash()));
        // A hash of the old kind is replaced while the password is at hand; it is needed only once.
        return { good: check.good, rehashed: check.stale ? await hashPassword(password) : undefined };
      }));
    } catch (error) {
      ticket.cancelled();
      throw error;
    }
    if (!row || !row.password_hash || !good) {
      await ticket.failed();
      throw wrongPassword();
    }
    await ticket.succeeded();
    const { id, password_hash: old } = row;
    return retryBusy(() =>
      db.transaction(() => {
        // Unless the password was changed meanwhile.
        if (rehashed)
          db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
            rehashed,
            id,
            old,
          );
        return createSession(db, id);
      })(),
    );
  }),

  membersOnly('GET', 'member/info', ({ member, origin }) => ({
    // The member's own number: the app keeps what is per member on the phone (play positions) under it.
    id: member.id,
    nickname: member.nickname,
    introduction: member.introduction,
    avatar: uploadUrl(origin, member.avatar),
    mobile: member.mobile ? `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}` : '',
  })),

  open('POST', 'update', (context) => {
    const nickname = readNickname(context, !context.member);
    const introduction = readText(context.input, 'introduction', INTRODUCTION)?.trim();
    const avatar = readAvatar(context);
    if (!context.member || !context.token) {
      // Saving a profile without a session makes a guest account, as a nickname prompt would. (A session
      // that was sent but has ended never gets here: it is refused as not signed in.)
      takeForAddress(context.services.windows.register, context.request, '注册');
      return createGuest(context, { nickname: nickname as string, introduction, avatar });
    }
    const m = context.member;
    const { db } = context;
    // A field that was not sent keeps its stored value. An introduction sent empty is stored as
    // empty, since ?? replaces only null and undefined; an empty avatar was already read as not
    // sent.
    db.transaction(() => {
      db.prepare('UPDATE members SET nickname = ?, introduction = ?, avatar = ? WHERE id = ?').run(
        nickname ?? m.nickname,
        introduction ?? m.introduction,
        avatar ?? m.avatar,
        m.id,
      );
      if (avatar) claimUploads(db, [avatar]);
    })();
    // Both branches answer with a session token: the caller's own here, a new one for a guest.
    return context.token;
  }),

  membersOnly('GET', 'api/logoff', ({ db, token }) => {
    endSession(db, token);
    return null;
  }),
];
