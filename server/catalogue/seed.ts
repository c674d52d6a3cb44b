// The seeded catalogue: built from fixed texts and a fixed pseudo-random sequence, so every fresh data
// folder holds the same items, ids, dates and play counts.
import type { Db } from '../db';
import { getSetting, setSetting } from '../db';
import type { ItemRow as StoredItem } from '../items';
import { BANNERS, buildLectures, buildTabs, NOTICES, noticeBody } from './content';
import type { Draft } from './drafts';
import { dayText, sequence, shuffled } from './drafts';
import { BANNER_FILES } from './topics';

/** The columns a seeded item is inserted with: the stored item without its id, plus its places in lists. */
type ItemRow = Omit<StoredItem, 'id' | 'collected' | 'downloaded'> & {
  position: number;
  sort_order: number;
  recommend: number;
};

function insertItems(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO items (type, title, sub_title, brief, cover, classify, read_num, state, child_num, actually_child_num,
       file, body, suffix, parent_id, position, date, data, ext_params, sort_order, recommend)
     VALUES (@type, @title, @sub_title, @brief, @cover, @classify, @read_num, @state, @child_num, @actually_child_num,
       @file, @body, @suffix, @parent_id, @position, @date, @data, @ext_params, @sort_order, @recommend)`,
  );
  const random = sequence(20251223);
  const add = (
    d: Draft,
    classify: number,
    parentId: number,
    position: number,
    date: string,
    sortOrder: number,
  ) => {
    const members = d.members ?? [];
    const isContainer = d.type === 0 || d.type === 5;
    const open = isContainer && (d.state ?? 1) === 0;
    const row: ItemRow = {
      type: d.type,
      title: d.title,
      sub_title: d.subTitle,
      brief: d.brief,
      cover: d.cover,
      classify,
      read_num: d.readNum ?? 20 + Math.floor(random() * 9800),
      state: isContainer ? (d.state ?? 1) : 1,
      // A series still being added to announces more lessons than it holds so far.
      child_num: isContainer ? members.length + (open ? 4 : 0) : 0,
      actually_child_num: isContainer ? members.length : 0,
      file: d.file ?? '',
      body: d.body ?? '',
      suffix: d.suffix ?? '',
      parent_id: parentId,
      position,
      date,
      data: d.data,
      ext_params: JSON.stringify(d.extParams),
      sort_order: sortOrder,
      recommend: d.recommend ?? 0,
    };
    const id = Number(insert.run(row).lastInsertRowid);
    members.forEach((m, i) => add(m, classify, id, i + 1, dayText(date, members.length - 1 - i), i + 1));
  };
  const tabs = buildTabs();
  tabs.forEach((tab, index) => {
    const classify = index + 1;
    // Dates and play counts follow their own orders, so each sort visibly changes the list.
    const daysBack = shuffled(
      tab.map((_, i) => i * 3 + index),
      random,
    );
    tab.forEach((draft, i) => add(draft, classify, 0, 0, dayText('2025-12-20', daysBack[i]), i + 1));
  });
  for (const { classify, daysBack, draft } of buildLectures()) {
    add(draft, classify, 0, 0, dayText('2025-12-20', daysBack), tabs[classify - 1].length + 1);
  }
}

/** Fills an empty catalogue once; a data folder that was seeded before is left as it is. */
export function seedCatalogue(db: Db): void {
  if (getSetting(db, 'seeded') === '1') return;
  db.transaction(() => {
    insertItems(db);
    const banner = db.prepare('INSERT INTO banners (image, url, title, position) VALUES (?, ?, ?, ?)');
    BANNERS.forEach((b, i) => banner.run(BANNER_FILES[i], b.url, b.title, i + 1));
    const notice = db.prepare(
      'INSERT INTO notices (title, sub_title, date, content, fresh) VALUES (?, ?, ?, ?, ?)',
    );
    // Inserted oldest first, so ids grow with the date; the three latest start as new for everyone.
    [...NOTICES].reverse().forEach((n, i) => {
      const age = NOTICES.length - 1 - i;
      notice.run(
        n.title,
        n.subTitle,
        dayText('2025-12-18', age * 9),
        noticeBody(n.title, n.subTitle, i),
        age < 3 ? 1 : 0,
      );
    });
    setSetting(db, 'buttonPermission', 'true');
    setSetting(db, 'seeded', '1');
  })();
}
