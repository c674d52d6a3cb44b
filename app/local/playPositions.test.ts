/*
 * Exercises kept play positions against real SQLite files in a temporary directory, one per test.
 * Places are written through `keepPosition`, the app is stopped and started by `restart`, and
 * `keptPosition` must then answer from what was stored. Older database layouts are built by hand
 * over a raw connection, which needs the app's own handle closed first. Because places belong to a
 * member, tests control the session as well, either directly through `memory` and `memberLearnt`
 * or through the models and a running service.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { installNodePlatform } from '../platform/node';
import { eventually, modelHarness, startService } from '../testing';
import { memberLearnt, sessionTaken, setMemberLookup } from './account';
import {
  keepPosition,
  keptPosition,
  resetPlayPositions,
  resumeAt,
  settlePositionOwners,
  type LeftAt,
} from './playPositions';
import { memory } from './session';
import { Storage } from './storage';
import { closeDatabase, PlayPositionTableName, queryAllFromTable } from './tables';

/**
 * Shared by the platform, the raw connections and the model harness, so they all work on the same
 * `nivora.db`.
 */
let dir: string;
// The last test's database and copied rows are let go before the platform is pointed at a new
// directory, and member 7 is signed in last so that places have an owner.
beforeEach(async () => {
  await closeDatabase();
  resetPlayPositions();
  dir = mkdtempSync(join(tmpdir(), 'nivora-positions-'));
  installNodePlatform({ sqlDir: dir });
  await signedInAs('7');
});

/** The stored session is of this member, as the service has said. */
async function signedInAs(member: string, token = `token-of-${member}`) {
  // The token goes first, because `memberLearnt` ignores a member whose token is not the one in
  // `memory`.
  await Storage.set('token', token);
  // With the same id still in memory `memberLearnt` would return early and store nothing.
  memory.member = null;
  memberLearnt(token, member);
}

/** The app stopped and started again: the database and the copy of its rows are read afresh. */
async function restart() {
  await closeDatabase();
  resetPlayPositions();
  memory.token = memory.member = null;
  // Memory was emptied just before, so the session after a restart is only what these reads bring
  // back from the store.
  await Promise.all(['token', 'member'].map((key) => Storage.get(key)));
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
  // Each place is awaited before the next, so the order of the list decides which one is the last
  // left.
  for (const [id, at] of left) await keepPosition(id, at);
  await restart();
  for (const [id, start] of Object.entries(starts)) {
    // Object keys are strings, hence `Number(id)`; three digits accept a difference below half a
    // millisecond.
    expect(await keptPosition(Number(id))).toBeCloseTo(start, 3);
  }
});

it('a downloaded copy shares its item’s place both ways, since its rows carry the item’s id', async () => {
  // Streamed first, then played from the download manager's copy of the same item, then streamed again.
  await keepPosition(TALK, { time: 200, duration: 720 });
  // Without the restart the answer could come from the rows copied in memory and prove nothing
  // about the table.
  await restart();
  expect(await keptPosition(TALK)).toBe(200);
  await keepPosition(TALK, { time: 260, duration: 720 });
  await restart();
  expect(await keptPosition(TALK)).toBe(260);
  // The second place replaced the first instead of adding a row.
  expect(await queryAllFromTable(PlayPositionTableName)).toHaveLength(1);
});

// A kept 300 s leaves 420 s of a 720 s file and is used; in a 303 s file only 3 s remain, and in a
// 150 s file the place lies beyond the end, so both start at 0.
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
  // The query above created the file with its tables; it is closed before another connection
  // alters it.
  await closeDatabase();
  const raw = new Database(join(dir, 'nivora.db'));
  raw.exec(`DROP TABLE "${PlayPositionTableName}"`);
  raw.exec('DROP TABLE "RebuiltItem"');
  // Zero is what SQLite reports for a file whose version was never set.
  raw.pragma('user_version = 0');
  raw
    .prepare(
      `INSERT INTO ClassifyList (id, actuallyChildNum, brief, childNum, classify, cover, subTitle, title, type,
        readNum, state, content) VALUES (5, 1, '', 1, 2, '', '', '心经全文讲记', 2, 1, 1, '/doc/a.m4a')`,
    )
    .run();
  raw.close();
  // Drops rows copied from the file before it was altered, so the next call has to read it again.
  resetPlayPositions();

  await keepPosition(TALK, { time: 30, duration: 720 });
  // Keeping a place has opened the old file and added the missing table by now; the download
  // inserted by hand must have survived that.
  expect(await queryAllFromTable('ClassifyList')).toEqual([expect.objectContaining({ id: 5 })]);
  await restart();
  expect(await keptPosition(TALK)).toBe(30);
});

describe('places kept before they were per member', () => {
  /** A database of the build before: the place of TALK at 201 s, kept by item alone. */
  async function leftByTheBuildBefore() {
    // Opening through the app first creates all its tables, so only the ones dropped below need to
    // be put back into their older form.
    await queryAllFromTable(PlayPositionTableName);
    await closeDatabase();
    const raw = new Database(join(dir, 'nivora.db'));
    raw.exec(`DROP TABLE "${PlayPositionTableName}"`);
    raw.exec('DROP TABLE "RebuiltItem"');
    raw.exec(
      `CREATE TABLE "${PlayPositionTableName}" (id INTEGER PRIMARY KEY NOT NULL, position INTEGER NOT NULL, ` +
        'duration INTEGER NOT NULL, updated INTEGER NOT NULL) STRICT',
    );
    // The columns hold milliseconds: 201_000 is read back as 201 s.
    raw.prepare(`INSERT INTO "${PlayPositionTableName}" VALUES (?, ?, ?, ?)`).run(TALK, 201_000, 720_000, 1);
    // Set together with the older table, so that the next opening sees a file that still has to be
    // upgraded.
    raw.pragma('user_version = 1');
    raw.close();
    resetPlayPositions();
  }

  /** The start after the update, with the session stored then; the service names the member, or cannot. */
  async function firstStart(session: { token: string | null; serviceSays: string | null }) {
    memory.token = memory.member = null;
    // The setup signed in member 7; with that id left in memory or in the store, the lookup would
    // not be needed and the service's answer would go untested.
    await Storage.multiRemove('member');
    if (session.token === null) await Storage.multiRemove('token');
    else await Storage.set('token', session.token);
    const { token, serviceSays } = session;
    // When the service names no one the lookup still resolves, but the member stays null, which is
    // how a failed request ends too.
    setMemberLookup(async () => {
      if (token !== null && serviceSays !== null) memberLearnt(token, serviceSays);
    });
    // The lookup has to be installed before this call, since without one `sessionMember` returns
    // null without asking.
    await settlePositionOwners();
  }

  it.each<[string, { token: string | null; serviceSays: string | null }, Record<string, number>]>([
    ['go to the member of the session stored then', { token: 't7', serviceSays: '7' }, { '7': 201, '8': 0 }],
    ['with no session stored then, go to no one', { token: null, serviceSays: null }, { '7': 0, '8': 0 }],
  ])('%s', async (_name, session, starts) => {
    await leftByTheBuildBefore();
    await firstStart(session);
    // Both members read the same migrated file in turn, so a place given to 7 must show as 201 for
    // 7 and as 0 for 8.
    for (const [member, start] of Object.entries(starts)) {
      await restart();
      await signedInAs(member);
      expect(await keptPosition(TALK)).toBe(start);
    }
  });

  it('wait while the service cannot be asked, and go to no one if the session changes first', async () => {
    await leftByTheBuildBefore();
    await firstStart({ token: 't7', serviceSays: null });
    // The failed ask must leave the place in the table, since a later start may still find its
    // owner.
    expect(await queryAllFromTable(PlayPositionTableName)).toEqual([expect.objectContaining({ member: '' })]);
    // A later start that reaches the service.
    await restart();
    // The same token as at the first attempt, so the session has not changed and the waiting place
    // can go to member 7.
    await firstStart({ token: 't7', serviceSays: '7' });
    await signedInAs('7', 't7');
    expect(await keptPosition(TALK)).toBe(201);

    await leftByTheBuildBefore();
    await firstStart({ token: 't7', serviceSays: null });
    // Differs from the `t7` in memory, so the session listeners are told `another`.
    sessionTaken('t8');
    // `sessionTaken` returns nothing to await, so the table is polled until the removal has gone
    // through.
    await eventually(
      async () => (await queryAllFromTable(PlayPositionTableName)).length === 0,
      'the unassigned place dropped',
    );
    await signedInAs('8', 't8');
    expect(await keptPosition(TALK)).toBe(0);
  });
});

it('two members on one device each resume at their own place, across log-offs and a restart', async () => {
  const service = await startService();
  try {
    // The harness gets the same directory, so `restart` and the position calls here use the
    // database the models use.
    const h = await modelHarness(service.mainHost, { sqlDir: dir });
    const account = '13900007001';
    await h.run('registered/registerName', { account, nickname: '甲', password: 'lotus-7' });
    await h.run('login/login', { account, password: 'lotus-7' });
    await keepPosition(TALK, { time: 201, duration: 720 });

    await h.run('setting/logoff');
    await h.guest('乙');
    // The first member's 201 s must not be offered to the guest, even though it is the same item.
    expect(await keptPosition(TALK)).toBe(0);
    await keepPosition(TALK, { time: 50, duration: 720 });

    await h.run('setting/logoff');
    await h.run('login/login', { account, password: 'lotus-7' });
    // Signing in again finds 201 and not the guest's 50, so neither the log-off nor the other
    // member's place has overwritten it.
    expect(await keptPosition(TALK)).toBe(201);
    await restart();
    expect(await keptPosition(TALK)).toBe(201);
  } finally {
    // Runs after a failed expectation too, so the service does not outlive the test.
    await service.close();
  }
});
