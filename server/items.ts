// ContentItem records: the one shape in which every list, detail and record reply carries an item.
import type { Db } from './db';
import { mediaUrl } from './origin';

/**
 * The marks travel as 0 or 1, not as booleans. `content` holds a media address or an empty text;
 * an article's body is not part of this shape and is read with `itemBody`.
 */
export interface ContentItem {
  id: number;
  type: number;
  title: string;
  subTitle: string;
  brief: string;
  cover: string;
  classify: number;
  readNum: number;
  state: number;
  childNum: number;
  actuallyChildNum: number;
  content: string;
  suffix: string;
  isCollected: 0 | 1;
  isDownload: 0 | 1;
  isParent: 0 | 1;
  parentId: number;
  date: string;
  data: string;
  extParams: string;
}

/**
 * Query results are cast to this type without a check, so its names must match the columns and
 * aliases of `itemSelect`. That query fills `body` with an empty text; the stored one comes from
 * `itemBody`.
 */
export interface ItemRow {
  id: number;
  type: number;
  title: string;
  sub_title: string;
  brief: string;
  cover: string;
  classify: number;
  read_num: number;
  state: number;
  child_num: number;
  actually_child_num: number;
  file: string;
  body: string;
  suffix: string;
  parent_id: number;
  date: string;
  data: string;
  ext_params: string;
  collected: number;
  downloaded: number;
}

/** Item columns plus the asking member's collect and download marks (@member is 0 without a session). */
export const itemSelect = (extraColumns = ''): string => `
  SELECT ${extraColumns}i.id, i.type, i.title, i.sub_title, i.brief, i.cover, i.classify, i.read_num, i.state, i.child_num,
    i.actually_child_num, i.file, '' AS body, i.suffix, i.parent_id, i.date, i.data, i.ext_params,
    EXISTS (SELECT 1 FROM collections c WHERE c.member_id = @member AND c.item_id = i.id) AS collected,
    EXISTS (SELECT 1 FROM downloads d WHERE d.member_id = @member AND d.item_id = i.id) AS downloaded
  FROM items i`;

export const ITEM_SELECT = itemSelect();

/** As ITEM_SELECT for a caller without a session, who has collected and downloaded nothing. */
const GUEST_SELECT = ITEM_SELECT.replace(/EXISTS \([^)]*\) AS collected/, '0 AS collected').replace(
  /EXISTS \([^)]*\) AS downloaded/,
  '0 AS downloaded',
);

/**
 * Member 0 gets constant zeros in place of two subqueries per row. Both texts give the same
 * columns, so the rows fit `ItemRow` either way.
 */
export const itemSelectFor = (member: number): string => (member ? ITEM_SELECT : GUEST_SELECT);

/**
 * Only for these types does `file` become `content`; for others `content` is empty even when the
 * row names a file.
 */
const HAS_FILE = new Set([1, 2, 3]);

/**
 * `isParent` follows from the type alone, whatever the child counts say: a row of type 5 with no
 * children gives `isParent` 1 and empty `content`, while type 2 gives 0 and a media address.
 */
export function toContentItem(row: ItemRow, origin: string): ContentItem {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    subTitle: row.sub_title,
    brief: row.brief,
    cover: mediaUrl(origin, row.cover),
    classify: row.classify,
    readNum: row.read_num,
    state: row.state,
    childNum: row.child_num,
    actuallyChildNum: row.actually_child_num,
    content: HAS_FILE.has(row.type) ? mediaUrl(origin, row.file) : '',
    suffix: row.suffix,
    isCollected: row.collected ? 1 : 0,
    isDownload: row.downloaded ? 1 : 0,
    isParent: row.type === 0 || row.type === 5 ? 1 : 0,
    parentId: row.parent_id,
    date: row.date,
    data: row.data,
    extParams: row.ext_params,
  };
}

/** Article bodies are stored with a placeholder where the pictures' origin goes. */
export const articleHtml = (body: string, origin: string): string => body.split('{{origin}}').join(origin);

export function findItem(db: Db, id: number, member: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE i.id = @id`).get({ id, member }) as ItemRow | undefined;
}

/**
 * An unknown id and an item with an empty body both give an empty text. The "{{origin}}"
 * placeholders are still in the result, for `articleHtml` to fill.
 */
export function itemBody(db: Db, id: number): string {
  const row = db.prepare('SELECT body FROM items WHERE id = ?').get(id) as { body: string } | undefined;
  return row?.body ?? '';
}

export interface Page<T> {
  list: T[];
  total: number;
  pageNum: number;
  pageSize: number;
}
