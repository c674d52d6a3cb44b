/*
 * Keeps each member's collections, viewing history and downloads. Every endpoint needs a session,
 * and every query on these tables is bound to the member's id, so one member's request cannot
 * touch another's rows. Downloads live in two tables: download_records holds the queue with path
 * and progress, and downloads holds the marks of finished items. An item enters the queue through
 * record/intoDownload and is marked by record/download; the delete endpoints differ in which of
 * the two they clear.
 */
import type { Endpoint, MemberContext } from '../endpoint';
import { membersOnly } from '../endpoint';
import { ApiError, badInput, notFound } from '../errors';
import { hasParentSegment, readDecimal, readIdList, readIdSequence, readText } from '../input';
import type { ContentItem, ItemRow } from '../items';
import { ITEM_SELECT, itemSelect, toContentItem } from '../items';
import { dayOf, page, readPaging } from './catalogue';

/**
 * The item types that record/intoDownload accepts; one item of another type refuses the whole
 * request.
 */
const DOWNLOADABLE = new Set([1, 2, 3]);

/**
 * Rows come back in the order of the ids, so row i belongs to ids[i], which record/intoDownload
 * needs to pair items with paths. One unknown id throws, and callers run this before they write.
 */
function requireItems(context: MemberContext, ids: number[]): ItemRow[] {
  const find = context.db.prepare(`${ITEM_SELECT} WHERE i.id = @id`);
  return ids.map((id) => {
    const row = find.get({ id, member: context.member.id }) as ItemRow | undefined;
    if (!row) throw notFound();
    return row;
  });
}

/**
 * Local file paths for the ids of one request. One id takes the whole text (a title may hold a ","); for
 * several, the text is split at the "," that start a new path.
 */
function splitPaths(text: string, count: number): string[] {
  if (count === 1) return [text];
  // The plain split is used whenever its count fits: "/a.mp4,/b.mp4" for two ids.
  const plain = text.split(',');
  if (plain.length === count) return plain;
  // For two ids, "/a,b.mp4,/c.mp4" falls into three plain parts. Splitting only at a comma
  // followed by a path start gives "/a,b.mp4" and "/c.mp4".
  const atPathStarts = text.split(/,(?=\/|file:|content:|[A-Za-z]:\\)/);
  if (atPathStarts.length === count) return atPathStarts;
  // If neither split fits, the request is refused rather than storing a path with the wrong item.
  throw badInput('下载路径与内容数量不一致', `path 须为以“,”连接的 ${count} 个路径`);
}

interface HistoryRow extends ItemRow {
  day: string;
}

/**
 * Both sides are day texts from the same formatter, so comparing strings is enough; other days are
 * shown as stored.
 */
function dayHeading(day: string, now: number): string {
  if (day === dayOf(now)) return '今天';
  if (day === dayOf(now - 24 * 3600 * 1000)) return '昨天';
  return day;
}

/**
 * The record's id needs its own name, because the row already carries the item's id.
 */
interface DownloadRow extends ItemRow {
  record_id: number;
  download_in: number;
  path: string;
  pre_size: string;
}

export const recordEndpoints: Endpoint[] = [
  membersOnly('GET', 'record/collect', (context) => {
    const [item] = requireItems(context, readIdList(context.input, 'contentId', '内容编号', 1));
    const state = readText(context.input, 'isCollected', {
      label: '收藏状态',
      max: 1,
      required: '缺少收藏状态',
    });
    // The values run against the field's name: "0" collects and "1" removes. Collecting again
    // leaves the existing row and its created_at, so the item keeps its place in the list.
    // Removing an item that is not collected changes nothing.
    if (state === '0') {
      context.db
        .prepare('INSERT OR IGNORE INTO collections (member_id, item_id, created_at) VALUES (?, ?, ?)')
        .run(context.member.id, item.id, Date.now());
    } else if (state === '1') {
      context.db
        .prepare('DELETE FROM collections WHERE member_id = ? AND item_id = ?')
        .run(context.member.id, item.id);
    } else {
      throw badInput('收藏状态无效', 'isCollected 须为 "0"（收藏）或 "1"（取消收藏）');
    }
    return null;
  }),

  membersOnly('GET', 'record/myCollection', ({ db, member, origin }) => {
    const rows = db
      .prepare(
        `${ITEM_SELECT} JOIN collections k ON k.item_id = i.id AND k.member_id = @member
         ORDER BY k.created_at DESC, i.id DESC LIMIT 500`,
      )
      .all({ member: member.id }) as ItemRow[];
    return rows.map((row) => toContentItem(row, origin));
  }),

  membersOnly('GET', 'record/myHistory', ({ db, member, origin }) => {
    // Sorting by day first puts the rows of one day next to each other, which the grouping below
    // depends on.
    const rows = db
      .prepare(
        `${itemSelect('h.day, ')} JOIN history h ON h.item_id = i.id AND h.member_id = @member
         ORDER BY h.day DESC, h.viewed_at DESC LIMIT 500`,
      )
      .all({ member: member.id }) as HistoryRow[];
    // Taken once, so all headings are worked out from the same moment even if midnight passes
    // during the loop.
    const now = Date.now();
    const groups: { date: string; contentVos: ContentItem[] }[] = [];
    let day: string | undefined;
    for (const row of rows) {
      // A new group opens where the day changes: rows of days B, B, A give two groups, with two
      // items and one. The first row always opens one because day starts undefined, so the push
      // below has a group to go to.
      if (row.day !== day) {
        day = row.day;
        groups.push({ date: dayHeading(day, now), contentVos: [] });
      }
      groups[groups.length - 1].contentVos.push(toContentItem(row, origin));
    }
    return groups;
  }),

  membersOnly('GET', 'record/emptyBrowsingRecords', ({ db, member }) => {
    db.prepare('DELETE FROM history WHERE member_id = ?').run(member.id);
    return null;
  }),

  // "清除缓存": the member's download records and download marks go; collections and history stay.
  membersOnly('GET', 'record/deleteAll', ({ db, member }) => {
    db.transaction(() => {
      db.prepare('DELETE FROM download_records WHERE member_id = ?').run(member.id);
      db.prepare('DELETE FROM downloads WHERE member_id = ?').run(member.id);
    })();
    return null;
  }),

  membersOnly('GET', 'record/intoDownload', (context) => {
    // The order matters here: the path at position i is stored for the id at position i.
    const ids = readIdSequence(context.input, 'contentId', '内容编号');
    const pathText = readText(context.input, 'path', {
      label: '下载路径',
      max: 200 * 1024,
      required: '缺少下载路径',
    });
    const paths = splitPaths(pathText as string, ids.length);
    // Each path is checked before any record is written, so one bad path leaves the queue as it
    // was.
    for (const path of paths) {
      if (path.trim() === '' || path.length > 1024) throw badInput('下载路径无效');
      if (hasParentSegment(path) || path.includes('\0'))
        throw badInput('下载路径不合法', 'path 不能含有“..”路径段');
    }
    // One progress value and one size are sent per request, and they are stored for all its items.
    const downloadIn = readDecimal(context.input, 'downloadIn', '下载进度', 0, 2, 0);
    const preSize = readText(context.input, 'preSize', { label: '预置大小', max: 32 }) ?? '0';
    const items = requireItems(context, ids);
    for (const item of items) {
      if (!DOWNLOADABLE.has(item.type))
        throw new ApiError(400, '该内容不支持下载', `内容 ${item.id} 没有可下载的文件`);
    }
    const now = Date.now();
    // There is one record per member and item. Queuing an item again replaces its path, progress
    // and size but keeps created_at, so it stays where it was in record/downloadList.
    const upsert = context.db.prepare(
      `INSERT INTO download_records (member_id, item_id, download_in, path, pre_size, created_at, updated_at)
       VALUES (@member, @item, @downloadIn, @path, @preSize, @now, @now)
       ON CONFLICT(member_id, item_id) DO UPDATE SET download_in = excluded.download_in, path = excluded.path,
         pre_size = excluded.pre_size, updated_at = excluded.updated_at`,
    );
    context.db.transaction(() => {
      items.forEach((item, i) =>
        upsert.run({ member: context.member.id, item: item.id, downloadIn, path: paths[i], preSize, now }),
      );
    })();
    return null;
  }),

  membersOnly('GET', 'record/downloadList', ({ db, member, origin, input }) => {
    const paging = readPaging(input);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM download_records WHERE member_id = ?').get(member.id) as {
        n: number;
      }
    ).n;
    // Records queued in one request share created_at, so r.id breaks the tie and keeps the pages
    // from overlapping.
    const rows = db
      .prepare(
        `${itemSelect('r.id AS record_id, r.download_in, r.path, r.pre_size, ')}
         JOIN download_records r ON r.item_id = i.id AND r.member_id = @member
         ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: member.id, limit: paging.pageSize, offset: paging.offset }) as DownloadRow[];
    // Each entry carries both ids: record/deleteDownload takes recordId, while the endpoints for
    // finished and deleted files take the item's id.
    const list = rows.map((row) => ({
      ...toContentItem(row, origin),
      recordId: row.record_id,
      downloadIn: row.download_in,
      path: row.path,
      preSize: row.pre_size,
    }));
    return page(list, total, paging);
  }),

  membersOnly('GET', 'record/deleteDownload', ({ db, member, input }) => {
    const ids = readIdList(input, 'recordIds', '下载记录编号');
    // The member_id condition means another member's record id deletes nothing and raises no
    // error. Marks in downloads stay.
    const remove = db.prepare('DELETE FROM download_records WHERE id = ? AND member_id = ?');
    db.transaction(() => ids.forEach((id) => remove.run(id, member.id)))();
    return null;
  }),

  // A finished download: the item is marked downloaded and its in-progress record reads as complete.
  membersOnly('GET', 'record/download', (context) => {
    const items = requireItems(context, readIdList(context.input, 'contentIds', '内容编号'));
    const now = Date.now();
    // Reporting the same download again keeps the first mark and its time.
    const mark = context.db.prepare(
      'INSERT OR IGNORE INTO downloads (member_id, item_id, created_at) VALUES (?, ?, ?)',
    );
    // Matches no row when the item was never queued or its record is gone; the mark is set all the
    // same.
    const finish = context.db.prepare(
      'UPDATE download_records SET download_in = 1, updated_at = ? WHERE member_id = ? AND item_id = ?',
    );
    context.db.transaction(() => {
      for (const item of items) {
        mark.run(context.member.id, item.id, now);
        finish.run(now, context.member.id, item.id);
      }
    })();
    return null;
  }),

  // Downloaded files deleted on the phone: the marks go, and so do their records, so the items can be queued again.
  membersOnly('GET', 'record/deleteDownloadRecord', ({ db, member, input }) => {
    // The ids are not looked up as items, so one without a mark or record is passed over and the
    // rest are still deleted.
    const ids = readIdList(input, 'contentIds', '内容编号');
    const unmark = db.prepare('DELETE FROM downloads WHERE member_id = ? AND item_id = ?');
    const unrecord = db.prepare('DELETE FROM download_records WHERE member_id = ? AND item_id = ?');
    db.transaction(() => {
      for (const id of ids) {
        unmark.run(member.id, id);
        unrecord.run(member.id, id);
      }
    })();
    return null;
  }),
];
