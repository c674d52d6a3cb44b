import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { installNodePlatform } from '../platform/node';
import { keepPosition, keptPosition, resetPlayPositions, resumeAt, type LeftAt } from './playPositions';
import { closeDatabase, PlayPositionTableName, queryAllFromTable } from './tables';

let dir: string;
beforeEach(async () => {
  await closeDatabase();
  resetPlayPositions();
  dir = mkdtempSync(join(tmpdir(), 'nivora-positions-'));
  installNodePlatform({ sqlDir: dir });
});

/** The app stopped and started again: the database and the copy of its rows are read afresh. */
async function restart() {
  await closeDatabase();
  resetPlayPositions();
}

const TALK = 7; // a 12-minute recording
const ALBUM = 10;
const MEMBER = 12; // a member of ALBUM, also listed on its own
const OTHER_MEMBER = 13;

// Each case: the items left, in order (an id and where), then where each listed item starts after a restart.
it.each<[string, [number, LeftAt][], Record<number, number>]>([
  ['left midway: resumes there', [[TALK, { time: 300.5, duration: 720 }]], { [TALK]: 300.5 }],
  ['finished: from the beginning', [[TALK, { time: 720, duration: 720, finished: true }]], { [TALK]: 0 }],
  ['left within its last seconds: from the beginning', [[TALK, { time: 716, duration: 720 }]], { [TALK]: 0 }],
  ['left in its first second: from the beginning', [[TALK, { time: 0.4, duration: 720 }]], { [TALK]: 0 }],
  [
    'kept, then heard to the end: forgotten',
    [
      [TALK, { time: 300, duration: 720 }],
      [TALK, { time: 720, duration: 720, finished: true }],
    ],
    { [TALK]: 0 },
  ],
  [
    'the last place left wins, also earlier in the item',
    [
      [TALK, { time: 500, duration: 720 }],
      [TALK, { time: 42, duration: 720 }],
    ],
    { [TALK]: 42 },
  ],
  [
    'an album member keeps its own place; the album and its other members have none',
    [[MEMBER, { time: 95, duration: 150 }]],
    { [MEMBER]: 95, [ALBUM]: 0, [OTHER_MEMBER]: 0 },
  ],
  ['a length not known yet: the place is kept as it is', [[TALK, { time: 12, duration: 0 }]], { [TALK]: 12 }],
])('%s', async (_name, left, starts) => {
  for (const [id, at] of left) await keepPosition(id, at);
  await restart();
  for (const [id, start] of Object.entries(starts)) {
    expect(await keptPosition(Number(id))).toBeCloseTo(start, 3);
  }
});

it('a downloaded copy shares its item’s place both ways, since its rows carry the item’s id', async () => {
  // Streamed first, then played from the download manager's copy of the same item, then streamed again.
  await keepPosition(TALK, { time: 200, duration: 720 });
  await restart();
  expect(await keptPosition(TALK)).toBe(200);
  await keepPosition(TALK, { time: 260, duration: 720 });
  await restart();
  expect(await keptPosition(TALK)).toBe(260);
  expect(await queryAllFromTable(PlayPositionTableName)).toHaveLength(1);
});

it.each([
  ['within the file', 300, 720, 300],
  ['in the last seconds of a file that got shorter', 300, 303, 0],
  ['past the end of a file that got shorter', 300, 150, 0],
])('resumes at a kept place %s', (_name, kept, duration, start) => {
  expect(resumeAt(kept, duration)).toBe(start);
});

it('a database from before the positions table keeps its downloads and gains the table', async () => {
  // An earlier build's file: the four tables it declared, one downloaded item in it, no version kept.
  await queryAllFromTable(PlayPositionTableName);
  await closeDatabase();
  const raw = new Database(join(dir, 'nivora.db'));
  raw.exec(`DROP TABLE "${PlayPositionTableName}"`);
  raw.pragma('user_version = 0');
  raw
    .prepare(
      `INSERT INTO ClassifyList (id, actuallyChildNum, brief, childNum, classify, cover, subTitle, title, type,
        readNum, state, content) VALUES (5, 1, '', 1, 2, '', '', '心经全文讲记', 2, 1, 1, '/doc/a.m4a')`,
    )
    .run();
  raw.close();
  resetPlayPositions();

  await keepPosition(TALK, { time: 30, duration: 720 });
  expect(await queryAllFromTable('ClassifyList')).toEqual([expect.objectContaining({ id: 5 })]);
  await restart();
  expect(await keptPosition(TALK)).toBe(30);
});
