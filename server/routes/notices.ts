import { getSetting } from '../db';
import type { Context, Endpoint } from '../endpoint';
import { cachedRead, membersOnly, open } from '../endpoint';
import { ApiError, badInput, notFound } from '../errors';
import type { Input } from '../input';
import { readInt, readText } from '../input';
import { articleHtml } from '../items';
import { claimUploads, uploadNameOf } from '../uploads';
import { page, readPaging } from './catalogue';

interface NoticeRow {
  id: number;
  title: string;
  sub_title: string;
  date: string;
  content: string;
  state: number;
}

// A notice is new (state 0) while it is fresh and this member has not read it. Without a session
// nothing is read yet, so the fresh ones show as new.
const UNREAD = `n.fresh = 1 AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.member_id = @member AND r.notice_id = n.id)`;

/**
 * The screen checks only that the contact has 11 characters; the service keeps it only when it is a mobile
 * number as the login and registration screens understand one (11 digits from 13 to 19). Full-width digits
 * are the same digits and are kept as plain ones.
 */
const CONTACT = /^1[3-9]\d{9}$/;

function readContact(input: Input): string {
  const value = Object.prototype.hasOwnProperty.call(input, 'mobile') ? input.mobile : undefined;
  const mobile = typeof value === 'string' ? value.normalize('NFKC') : '';
  if (!CONTACT.test(mobile)) throw badInput('请输入正确联系方式', 'mobile 须为 11 位手机号码');
  return mobile;
}

export const noticeEndpoints: Endpoint[] = [
  cachedRead('notice/list', (context) => {
    const paging = readPaging(context.input);
    const member = context.member?.id ?? 0;
    const total = (context.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
    const rows = context.db
      .prepare(
        `SELECT n.id, n.title, n.sub_title, n.date, n.content, CASE WHEN ${UNREAD} THEN 0 ELSE 1 END AS state
         FROM notices n ORDER BY n.date DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member, limit: paging.pageSize, offset: paging.offset }) as NoticeRow[];
    const list = rows.map((n) => ({
      id: n.id,
      title: n.title,
      subTitle: n.sub_title,
      date: n.date,
      state: n.state,
      content: articleHtml(n.content, context.origin),
    }));
    return page(list, total, paging);
  }),

  open('GET', 'notice/read', (context) => {
    const id = readInt(context.input, 'noticeId', {
      label: '通知编号',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
    });
    if (!context.db.prepare('SELECT 1 FROM notices WHERE id = ?').get(id)) throw notFound('通知不存在');
    // The detail screen marks a notice read as it opens; a guest has nothing to mark, and no toast is wanted.
    if (!context.member) throw new ApiError(401, '请先登录', '未登录，阅读状态不会保存', '000011');
    context.db
      .prepare('INSERT OR IGNORE INTO notice_reads (member_id, notice_id) VALUES (?, ?)')
      .run(context.member.id, id);
    return null;
  }),

  membersOnly('GET', 'notice/clearAllRead', ({ db, member }) => {
    db.prepare('INSERT OR IGNORE INTO notice_reads (member_id, notice_id) SELECT ?, id FROM notices').run(
      member.id,
    );
    return null;
  }),

  open('GET', 'notice/redPot', (context: Context) => {
    if (!context.member) return false;
    const row = context.db
      .prepare(`SELECT 1 FROM notices n WHERE ${UNREAD} LIMIT 1`)
      .get({ member: context.member.id });
    return row !== undefined;
  }),

  // Any feedback text that is not empty (blanks too, as the feedback screen sends it) and a contact that
  // is a mobile number.
  open('POST', 'feedback', (context) => {
    const content = readText(context.input, 'content', { label: '反馈内容', max: 20000, multiline: true });
    if (!content) throw badInput('请输入问题和意见');
    const mobile = readContact(context.input);
    const urlsText = readText(context.input, 'urls', { label: '图片地址', max: 5000 });
    const names: string[] = [];
    for (const address of urlsText ? urlsText.split(',') : []) {
      const name = uploadNameOf(context.db, address.trim(), context.member?.id ?? null);
      if (!name) throw badInput('图片地址无效，请重新上传图片', 'urls 须为 common/upload 返回的地址');
      names.push(name);
    }
    if (names.length > 9) throw badInput('图片最多9张');
    const { db } = context;
    db.transaction(() => {
      db.prepare(
        'INSERT INTO feedback (member_id, mobile, content, urls, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(context.member?.id ?? null, mobile, content, names.join(','), Date.now());
      claimUploads(db, names);
    })();
    return null;
  }),

  open('GET', 'buttonPermission', ({ db }) => getSetting(db, 'buttonPermission') !== 'false'),
];
