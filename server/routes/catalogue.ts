/*
 * Serves the banner and item lists, search, an item's children and the opening of a single item.
 * The paged handlers turn the input into a Paging, a WHERE clause with named parameters and one of
 * the fixed orders, and listItems runs them as a count and a page query. Rows become reply items
 * through toContentItem with the request's origin. The list handlers only read and are registered
 * with cachedRead; opening an item writes a play count and, for a member, a history row, so it
 * uses open.
 */
import type { Context, Endpoint } from '../endpoint';
import { cachedRead, open } from '../endpoint';
import { badInput, notFound } from '../errors';
import type { Input } from '../input';
import { readInt, readText } from '../input';
import type { ContentItem, ItemRow, Page } from '../items';
import { articleHtml, findItem, itemBody, itemSelectFor, toContentItem } from '../items';
import { mediaUrl } from '../origin';

export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

/**
 * Page numbers start at 1, so page 3 of size 20 skips (3 - 1) * 20 = 40 rows. Absent values fall
 * back to the first page of 20.
 */
export function readPaging(input: Input): Paging {
  const pageNum = readInt(input, 'pageNum', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const pageSize = readInt(input, 'pageSize', { label: '每页条数', min: 1, max: 100, fallback: 20 });
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

export function page<T>(list: T[], total: number, paging: Paging): Page<T> {
  return { list, total, pageNum: paging.pageNum, pageSize: paging.pageSize };
}

// Only these fixed clauses ever reach ORDER BY.
const ORDERS = {
  none: 'i.sort_order ASC, i.id ASC',
  dateAscending: 'i.date ASC, i.id ASC',
  dateDescending: 'i.date DESC, i.id DESC',
  playsAscending: 'i.read_num ASC, i.id ASC',
  playsDescending: 'i.read_num DESC, i.id DESC',
} as const;

/** "0" or absent leaves a key unused; 1 and 2 are its two directions, 2 the first press (newest, most played). */
function sortDirection(input: Input, name: string): 0 | 1 | 2 {
  const value = readText(input, name, { label: '排序方式', max: 2 });
  if (value === undefined || value === '' || value === '0') return 0;
  if (value === '1' || value === '2') return value === '1' ? 1 : 2;
  throw badInput('排序方式无效', `${name} 须为 "0"、1 或 2`);
}

/**
 * Both keys are read before either is used, so an invalid dateSort is refused even when playSort
 * decides. With both set, playSort wins: playSort=1 and dateSort=2 gives dates ascending.
 */
function orderFor(input: Input): string {
  // playSort orders by date and dateSort by play count: the names are swapped in the app's protocol.
  const byDate = sortDirection(input, 'playSort');
  const byPlays = sortDirection(input, 'dateSort');
  if (byDate) return byDate === 1 ? ORDERS.dateAscending : ORDERS.dateDescending;
  if (byPlays) return byPlays === 1 ? ORDERS.playsAscending : ORDERS.playsDescending;
  return ORDERS.none;
}

/**
 * Without a session the queries are bound with member 0.
 */
const memberId = (context: Context): number => context.member?.id ?? 0;

/**
 * The where and order texts go into the SQL as they stand, so callers pass fixed text here and put
 * request values in params. Columns are named through the alias i.
 */
function listItems(
  context: Context,
  where: string,
  params: Record<string, unknown>,
  order: string,
  paging: Paging,
) {
  const { db, origin } = context;
  const member = memberId(context);
  // Counted without the limit, so a page past the end returns an empty list with the full total.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM items i WHERE ${where}`).get(params) as { n: number })
    .n;
  // member, limit and offset are spread last and would overwrite keys of the same name in params.
  const rows = db
    .prepare(`${itemSelectFor(member)} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, member, limit: paging.pageSize, offset: paging.offset }) as ItemRow[];
  return page(
    rows.map((row) => toContentItem(row, origin)),
    total,
    paging,
  );
}

/**
 * Makes %, _ and the backslash itself literal: 50%_a becomes 50\%\_a. This works only in a LIKE
 * that declares the backslash with ESCAPE.
 */
const likeEscape = (word: string): string => word.replace(/[\\%_]/g, (c) => `\\${c}`);

function readContentId(input: Input): number {
  return readInt(input, 'contentId', { label: '内容编号', min: 1, max: Number.MAX_SAFE_INTEGER });
}

function requireItem(context: Context, id: number): ItemRow {
  const row = findItem(context.db, id, memberId(context));
  if (!row) throw notFound();
  return row;
}

/**
 * The day is taken in the server's time zone, and getMonth counts from 0.
 */
function localDay(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const dayOf = localDay;

export const catalogueEndpoints: Endpoint[] = [
  cachedRead('banner/list', ({ db, origin }) => {
    const rows = db.prepare('SELECT id, image, url, title FROM banners ORDER BY position').all() as {
      id: number;
      image: string;
      url: string;
      title: string;
    }[];
    return rows.map((b) => ({ id: b.id, banner: mediaUrl(origin, b.image), url: b.url, title: b.title }));
  }),

  cachedRead('content/recommendList', (context) => {
    const rows = context.db
      .prepare(`${itemSelectFor(memberId(context))} WHERE i.recommend > 0 ORDER BY i.recommend ASC`)
      .all({ member: memberId(context) }) as ItemRow[];
    return rows.map((row) => toContentItem(row, context.origin));
  }),

  cachedRead('content/classifyList', (context) => {
    const paging = readPaging(context.input);
    const order = orderFor(context.input);
    const classifyText = readText(context.input, 'classify', { label: '分类', max: 2 });
    if (classifyText === undefined || classifyText === '') {
      return listItems(context, 'i.parent_id = 0', {}, order, paging);
    }
    if (!/^[1-5]$/.test(classifyText)) throw badInput('分类无效', 'classify 须为 1 到 5');
    return listItems(
      context,
      'i.parent_id = 0 AND i.classify = @classify',
      { classify: Number(classifyText) },
      order,
      paging,
    );
  }),

  cachedRead('content/search', (context) => {
    const paging = readPaging(context.input);
    const text = readText(context.input, 'content', { label: '搜索内容', max: 100 }) ?? '';
    // The filter drops the empty strings that leading or trailing blanks leave. Words after the
    // tenth are ignored, which bounds the number of LIKE clauses.
    const words = text.split(/\s+/).filter(Boolean).slice(0, 10);
    const params: Record<string, string> = {};
    // Each word gets its own parameter, w0, w1 and so on, and may match either the title or the
    // subtitle.
    const clauses = words.map((word, i) => {
      params[`w${i}`] = `%${likeEscape(word)}%`;
      return `(i.title LIKE @w${i} ESCAPE '\\' OR i.sub_title LIKE @w${i} ESCAPE '\\')`;
    });
    // Every word must match. A blank search matches all items, children included, since parent_id
    // is not restricted here.
    return listItems(context, clauses.length ? clauses.join(' AND ') : '1 = 1', params, ORDERS.none, paging);
  }),

  cachedRead('content/detail', (context) => {
    const item = requireItem(context, readContentId(context.input));
    // Types other than 0 and 5 answer with an empty list, while an unknown id has already ended in
    // not found.
    if (item.type !== 0 && item.type !== 5) return [];
    const rows = context.db
      .prepare(
        `${itemSelectFor(memberId(context))} WHERE i.parent_id = @parent ORDER BY i.position ASC, i.id ASC`,
      )
      .all({ parent: item.id, member: memberId(context) }) as ItemRow[];
    return rows.map((row) => toContentItem(row, context.origin));
  }),

  open('GET', 'content/get/file', (context): ContentItem => {
    const id = readContentId(context.input);
    // Checked before the writes, so an unknown id neither counts a play nor enters the history.
    requireItem(context, id);
    const now = Date.now();
    context.db.transaction(() => {
      context.db.prepare('UPDATE items SET read_num = read_num + 1 WHERE id = ?').run(id);
      if (context.member) {
        // Two views within one millisecond still keep their order: each is later than the member's last.
        const { last } = context.db
          .prepare('SELECT MAX(viewed_at) AS last FROM history WHERE member_id = ?')
          .get(context.member.id) as { last: number | null };
        // One row per member, item and day: a repeat on the same day only moves viewed_at. With
        // last = 1000 and now = 1000 it stores 1001; if the clock stepped back to 900, still 1001.
        context.db
          .prepare(
            `INSERT INTO history (member_id, item_id, day, viewed_at) VALUES (?, ?, ?, ?)
             ON CONFLICT(member_id, item_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`,
          )
          .run(context.member.id, id, localDay(now), Math.max(now, (last ?? 0) + 1));
      }
    })();
    // Read again after the transaction, so the reply is built from the updated row.
    const item = toContentItem(requireItem(context, id), context.origin);
    return item.type === 4
      ? { ...item, content: articleHtml(itemBody(context.db, id), context.origin) }
      : item;
  }),
];
