import type { Context, Endpoint } from '../endpoint';
import { membersOnly, open } from '../endpoint';
import { ApiError, badInput } from '../errors';
import { readText } from '../input';
import { uploadUrl } from '../origin';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { createSession, endSession } from '../sessions';
import { uploadNameOf } from '../uploads';

const MOBILE = /^0?1[3-9]\d{9}$/;
const NICKNAME = { label: '昵称', max: 30 };
const INTRODUCTION = { label: '介绍', max: 200 };

/** A mobile number with and without its leading 0 is the same account. */
const accountKey = (mobile: string): string => mobile.replace(/^0/, '');

function readMobile(context: Context): string {
  const account = readText(context.input, 'account', { label: '手机号', max: 20, required: '请输入手机号' });
  if (!account || !MOBILE.test(account)) throw badInput('请输入正确的手机号', 'account 须为大陆手机号码');
  return accountKey(account);
}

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
  const name = uploadNameOf(context.db, avatar);
  if (!name) throw badInput('头像地址无效，请重新上传头像', 'avatar 须为 common/upload 返回的地址');
  return name;
}

function createMember(
  context: Context,
  values: { nickname: string; introduction?: string; avatar?: string },
): number {
  const result = context.db
    .prepare('INSERT INTO members (nickname, introduction, avatar, created_at) VALUES (?, ?, ?, ?)')
    .run(values.nickname, values.introduction ?? '', values.avatar ?? '', Date.now());
  return Number(result.lastInsertRowid);
}

export const memberEndpoints: Endpoint[] = [
  open('GET', 'register', (context) => {
    const nickname = readNickname(context, true) as string;
    return createSession(context.db, createMember(context, { nickname }));
  }),

  open('POST', 'registerV2', async (context) => {
    const mobile = readMobile(context);
    const nickname = readNickname(context, true) as string;
    const password = readText(context.input, 'password', {
      label: '密码',
      max: 64,
      required: '请输入密码',
    }) as string;
    if (password.trim().length < 6) throw badInput('密码不能小于6位');
    const taken = context.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile);
    if (taken) throw new ApiError(409, '该手机号已注册，请直接登录');
    const hash = await hashPassword(password);
    try {
      context.db
        .prepare('INSERT INTO members (mobile, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, nickname, hash, Date.now());
    } catch (error) {
      // Two registrations of one number at once: the unique index decides.
      if (error instanceof Error && /UNIQUE/.test(error.message))
        throw new ApiError(409, '该手机号已注册，请直接登录');
      throw error;
    }
    return null;
  }),

  open('POST', 'login', async (context) => {
    const mobile = readMobile(context);
    const password = readText(context.input, 'password', {
      label: '密码',
      max: 128,
      required: '请输入密码',
    }) as string;
    const throttle = context.services.throttle;
    const wait = throttle.lockedFor(mobile);
    if (wait > 0) {
      throw new ApiError(429, `登录失败次数过多，请${Math.ceil(wait / 60000)}分钟后再试`);
    }
    const row = context.db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as
      { id: number; password_hash: string | null } | undefined;
    const good = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !row.password_hash || !good) {
      throttle.recordFailure(mobile);
      throw new ApiError(401, '账号或密码错误', '手机号或密码不正确');
    }
    throttle.recordSuccess(mobile);
    return createSession(context.db, row.id);
  }),

  membersOnly('GET', 'member/info', ({ member, origin }) => ({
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
      // Saving a profile without a session makes a guest account, as a nickname prompt would.
      const id = createMember(context, { nickname: nickname as string, introduction, avatar });
      return createSession(context.db, id);
    }
    const m = context.member;
    context.db
      .prepare('UPDATE members SET nickname = ?, introduction = ?, avatar = ? WHERE id = ?')
      .run(nickname ?? m.nickname, introduction ?? m.introduction, avatar ?? m.avatar, m.id);
    return context.token;
  }),

  membersOnly('GET', 'api/logoff', ({ db, token }) => {
    endSession(db, token);
    return null;
  }),
];
