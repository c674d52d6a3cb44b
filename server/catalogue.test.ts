/*
 * Checks the seeded catalogue through the HTTP API: tabs, paging, sorting, series, albums, files,
 * search, home lists and the addresses in replies. Most cases take an item from a tab listing and
 * use its id or address in a further request, so they depend on what kinds of content are seeded
 * but not on particular ids. One server serves the whole file, and opening an article raises its
 * count there, so expected counts are taken from a listing read just before. Cases that need
 * another origin or a second seed start their own server and close it.
 */
import type { ContentItem, Page } from './items';
import type { TestServer } from './test-server';
import { rawRequest, startServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The caller's query is spread last, so it overrides the default page and size.
 */
const classifyList = (query: Record<string, string | number>) =>
  server.data<Page<ContentItem>>('content/classifyList', { query: { pageNum: 1, pageSize: 20, ...query } });
/**
 * Fetches a whole tab in one page, which holds while a tab has at most 100 top-level items. Both
 * sort keys default to "0", and a caller overrides just the one under test.
 */
const all = async (classify: number, sort: Record<string, string | number> = {}) =>
  (await classifyList({ classify, pageSize: 100, playSort: '0', dateSort: '0', ...sort })).list;

/**
 * Sorted, because it is compared with the sorted keys of each item; an added member fails the test
 * just as a missing one does.
 */
const MEMBERS = [
  'id',
  'type',
  'title',
  'subTitle',
  'brief',
  'cover',
  'classify',
  'readNum',
  'state',
  'childNum',
  'actuallyChildNum',
  'content',
  'suffix',
  'isCollected',
  'isDownload',
  'isParent',
  'parentId',
  'date',
  'data',
  'extParams',
].sort();

describe('content/classifyList', () => {
  it.each([1, 2, 3, 4, 5])(
    'tab %i has at least 25 items and pages through them without overlap',
    async (classify) => {
      const first = await classifyList({ classify, playSort: '0', dateSort: '0' });
      const second = await classifyList({ classify, pageNum: 2, playSort: '0', dateSort: '0' });
      expect(first.total).toBeGreaterThanOrEqual(25);
      expect(first).toMatchObject({ pageNum: 1, pageSize: 20 });
      expect(first.list).toHaveLength(20);
      // Holds for totals from 20 to 40. With the 26 drafts buildTabs makes for a tab, the second
      // page has 6.
      expect(second.list).toHaveLength(first.total - 20);
      const ids = [...first.list, ...second.list].map((i) => i.id);
      // As many distinct ids as the total means that no item was repeated or skipped at the page
      // boundary.
      expect(new Set(ids).size).toBe(first.total);
      // A parentId of 0 marks a top-level item; members of series and albums must not show up in a
      // tab.
      expect([...first.list, ...second.list].every((i) => i.classify === classify && i.parentId === 0)).toBe(
        true,
      );
    },
  );

  it('carries every ContentItem member, with absolute addresses and a JSON object in extParams', async () => {
    const items = (await Promise.all([1, 2, 3, 4, 5].map((c) => all(c)))).flat();
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(MEMBERS);
      expect(item.cover).toMatch(new RegExp(`^${server.url}/media/covers/c\\d+\\.jpg$`));
      expect(typeof JSON.parse(item.extParams)).toBe('object');
      expect([item.isCollected, item.isDownload]).toEqual([0, 0]);
      // Only video, audio and PDF have a file address in a listing. Series, articles and albums
      // carry an empty string, and an article's body comes from content/get/file instead.
      if ([1, 2, 3].includes(item.type)) {
        // The dot of the suffix is escaped so that it matches a literal dot and not any character.
        expect(item.content).toMatch(
          new RegExp(`^${server.url}/media/.+${item.suffix.replace('.', '\\.')}$`),
        );
        expect(item.suffix).toMatch(/^\.(mp4|m4a|mp3|pdf)$/);
      } else {
        expect(item.content).toBe('');
      }
    }
    // The top level alone has to contain all six types, otherwise the branches above would go
    // partly untested.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
  });

  // The parameter names are crossed with what they sort: playSort orders by date and dateSort by
  // readNum. For both, 2 is descending and 1 ascending. Swapping them to suit their names would
  // break these rows.
  it.each([
    ['playSort 2: newest first', { playSort: 2 }, 'date', 'descending'],
    ['playSort 1: oldest first', { playSort: 1 }, 'date', 'ascending'],
    ['dateSort 2: most played first', { dateSort: 2 }, 'readNum', 'descending'],
    ['dateSort 1: least played first', { dateSort: 1 }, 'readNum', 'ascending'],
  ] as const)('%s', async (_case, sort, key, direction) => {
    const list = await all(2, sort);
    // Compares the sorted values and not ids, so items with equal dates or counts may come in
    // either order.
    const values: (string | number)[] = list.map((item) => item[key]);
    // The copy keeps the received order intact, since sort and reverse work in place. One
    // comparator serves both date strings and numeric counts.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(direction === 'ascending' ? sorted : sorted.reverse());
  });

  it('"0" for both keys keeps one stable order that differs from both sorts', async () => {
    const unsorted = (await all(1)).map((i) => i.id);
    expect((await all(1)).map((i) => i.id)).toEqual(unsorted);
    expect((await all(1, { playSort: 2 })).map((i) => i.id)).not.toEqual(unsorted);
    expect((await all(1, { dateSort: 2 })).map((i) => i.id)).not.toEqual(unsorted);
  });

  it('a page past the end is empty but keeps the total', async () => {
    // Page 9 at 20 per page starts after 160 items, far beyond the tab.
    const page = await classifyList({ classify: 3, pageNum: 9 });
    expect(page.list).toEqual([]);
    expect(page.total).toBeGreaterThanOrEqual(25);
  });
});

describe('series and albums', () => {
  it('content/detail lists a series in order, with members of several types and a nested series', async () => {
    // The first series in tab 1 must be the one with members of all six types, including a nested
    // series; placing another series ahead of it would break this case.
    const series = (await all(1)).find((i) => i.type === 0) as ContentItem;
    const members = await server.data<ContentItem[]>('content/detail', { query: { contentId: series.id } });
    // actuallyChildNum has to agree with the number of direct members; those of the nested series
    // belong to their own parent.
    expect(members.length).toBe(series.actuallyChildNum);
    expect(members.every((m) => m.parentId === series.id)).toBe(true);
    expect(new Set(members.map((m) => m.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const nested = members.find((m) => m.type === 0) as ContentItem;
    const inner = await server.data<ContentItem[]>('content/detail', { query: { contentId: nested.id } });
    expect(inner.length).toBeGreaterThan(0);
    expect(inner.every((m) => m.parentId === nested.id)).toBe(true);
  });

  it('albums mix video and audio members whose extParams name a first value', async () => {
    // Only top-level albums are found this way; an album nested in a series is not in any tab.
    const albums = (await Promise.all([1, 2, 3, 4, 5].map((c) => all(c)))).flat().filter((i) => i.type === 5);
    expect(albums.length).toBeGreaterThanOrEqual(2);
    for (const album of albums) {
      const members = await server.data<ContentItem[]>('content/detail', { query: { contentId: album.id } });
      expect(new Set(members.map((m) => m.type))).toEqual(new Set([1, 2]));
      // Looks at the first value whatever its key is, so the order of keys in extParams matters:
      // the label, such as 第一课, has to come first.
      for (const m of members) expect(Object.values(JSON.parse(m.extParams))[0]).toEqual(expect.any(String));
    }
  });

  it('content/detail of a single item is an empty list; of an unknown id a refusal', async () => {
    // Picks by type because a tab also lists series and albums, whose detail would not be empty.
    const video = (await all(1)).find((i) => i.type === 1) as ContentItem;
    expect(await server.data('content/detail', { query: { contentId: video.id } })).toEqual([]);
    expect(await server.call('content/detail', { query: { contentId: 999999 } })).toMatchObject({
      code: 404,
      msg: '内容不存在',
    });
  });
});

describe('content/get/file', () => {
  it('gives an article its HTML body with wide pictures from our media, and counts the view', async () => {
    const article = (await all(4))[0];
    const record = await server.data<ContentItem>('content/get/file', { query: { contentId: article.id } });
    // The reply already includes the view it causes: an article listed with 40 views comes back
    // with 41. The listing must therefore be read first.
    expect(record).toMatchObject({ id: article.id, type: 4, readNum: article.readNum + 1 });
    expect(record.content).toMatch(/<p[^>]*font-family/);
    expect(record.content).toMatch(/<span[^>]*display/);
    expect(record.content).toContain('max-width');
    const pictures = [...record.content.matchAll(/<img src="([^"]+)" width="(\d+)"/g)];
    // Without this, a body with no pictures would pass the loop below unchecked.
    expect(pictures.length).toBeGreaterThan(0);
    for (const [, src, width] of pictures) {
      expect(src).toMatch(new RegExp(`^${server.url}/media/pictures/`));
      expect(Number(width)).toBeGreaterThan(500);
    }
  });

  it.each([
    [1, /\/media\/video\/v\d\.mp4$/],
    [2, /\/media\/audio\/a\d\.(m4a|mp3)$/],
    [3, /\/media\/docs\/d\d\.pdf$/],
  ])('gives an item of type %i the address of its file', async (type, pattern) => {
    // For these three types the type number is also the number of the tab where they are found.
    const item = (await all(type)).find((i) => i.type === type) as ContentItem;
    const record = await server.data<ContentItem>('content/get/file', { query: { contentId: item.id } });
    expect(record.content).toMatch(pattern);
    expect(record.content.startsWith(server.url)).toBe(true);
  });
});

describe('content/search', () => {
  const search = (query: Record<string, string | number>) =>
    server.data<Page<ContentItem>>('content/search', { query: { pageNum: 1, pageSize: 20, ...query } });

  it('matches every word in the title or subtitle', async () => {
    const page = await search({ content: '心经' });
    expect(page.total).toBeGreaterThan(2);
    for (const item of page.list) expect(`${item.title}${item.subTitle}`).toContain('心经');
    // Both words are required but may be split between the fields, such as 金刚经 in the title and
    // 觉远法师 in the subtitle.
    const both = await search({ content: '金刚经 觉远法师', pageSize: 100 });
    expect(both.total).toBeGreaterThan(0);
    for (const item of both.list) {
      expect(`${item.title}${item.subTitle}`).toContain('金刚经');
      expect(`${item.title}${item.subTitle}`).toContain('觉远法师');
    }
  });

  // Percent and underscore are LIKE wildcards; left unescaped, each would match nearly everything
  // instead of nothing.
  it.each(['%', '_', '\\', "' OR '1'='1"])('takes %s literally', async (content) => {
    expect((await search({ content })).total).toBe(0);
  });

  it('without words lists every item, members of series and albums too', async () => {
    const page = await search({});
    // Adds up the totals and not the lists, so the page size does not matter. The search total
    // must be larger, since it also counts the members inside containers.
    const topLevel = (await Promise.all([1, 2, 3, 4, 5].map((c) => classifyList({ classify: c })))).reduce(
      (sum, p) => sum + p.total,
      0,
    );
    expect(page.total).toBeGreaterThan(topLevel);
    expect(page.list).toHaveLength(20);
  });
});

describe('home', () => {
  it('banner/list opens the five tabs, with absolute pictures', async () => {
    const banners = await server.data<{ banner: string; url: string }[]>('banner/list');
    expect(banners.map((b) => b.url)).toEqual(['1', '2', '3', '4', '5']);
    for (const b of banners) expect(b.banner).toMatch(new RegExp(`^${server.url}/media/banners/`));
  });

  it('content/recommendList holds items of several types, a series and an album among them', async () => {
    const items = await server.data<ContentItem[]>('content/recommendList');
    expect(items.length).toBeGreaterThanOrEqual(6);
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
  });
});

describe('addresses and the seed', () => {
  it('are built on publicOrigin when given, else on the host the request came to', async () => {
    // The origin is given with a trailing slash, and the address expected below has no doubled
    // one.
    const other = await startServer({ publicOrigin: 'https://nivora.example/' });
    try {
      const [banner] = await other.data<{ banner: string }[]>('banner/list');
      expect(banner.banner).toBe('https://nivora.example/media/banners/b1.jpg');
    } finally {
      await other.close();
    }
    // rawRequest sends the Host header it is given, so one running server can be asked under
    // several names.
    const firstBanner = async (host: string) =>
      JSON.parse(
        (await rawRequest(server.url, '/prod-api/api/banner/list?', { headers: { host } })).body.toString(),
      ).data[0].banner;
    expect(await firstBanner('phone.lan:8080')).toBe('http://phone.lan:8080/media/banners/b1.jpg');
    // A Host value that is not a valid host name must not be echoed into addresses; the reply
    // falls back to plain localhost.
    expect(await firstBanner('x"><script>')).toBe('http://localhost/media/banners/b1.jpg');
  });

  it('is the same in every fresh data folder', async () => {
    const again = await startServer();
    try {
      for (const classify of [1, 5]) {
        const a = await server.call('content/classifyList', {
          query: { classify, pageNum: 2, pageSize: 10 },
        });
        const b = await again.call('content/classifyList', { query: { classify, pageNum: 2, pageSize: 10 } });
        // Each server has its own address, so it is cut out of both texts before comparing; split
        // and join remove every occurrence without regular expression escaping. Counts raised
        // earlier by content/get/file on the shared server would show as differences if such an
        // item were on a compared page.
        expect(JSON.stringify(b).split(again.url).join('')).toBe(
          JSON.stringify(a).split(server.url).join(''),
        );
      }
    } finally {
      await again.close();
    }
  });
});

/** The length in seconds an MP4 file declares in its movie header ("mvhd"). */
function mp4Seconds(bytes: Buffer): number {
  // Offsets count from the four letters of the box type: the version byte follows at 4 and three
  // flag bytes after it. Version 0 then has two 4-byte times, putting the timescale at 16 and the
  // duration at 20; with 8-byte times they move to 24 and 28.
  const at = bytes.indexOf('mvhd');
  if (at < 0) throw new Error('no movie header');
  const version = bytes[at + 4];
  // Version 1 has 64-bit creation and modification times and duration.
  const timescale = bytes.readUInt32BE(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  // The duration is in timescale units: 600000 at 1000 units per second gives 600 seconds.
  return duration / timescale;
}

describe('the lecture-length items', () => {
  it.each([
    ['心经全文讲记', 2, 600],
    ['禅修引导 · 完整版', 1, 120],
  ])('"%s" (type %i) is found by its title and plays for at least %i s', async (title, type, seconds) => {
    const page = await server.data<Page<ContentItem>>('content/search', {
      query: { pageNum: 1, pageSize: 20, content: title },
    });
    // The search must return exactly one item, so no other title or subtitle may contain all the
    // words of these titles.
    expect(page.list.map((i) => [i.title, i.type])).toEqual([[title, type]]);
    const [item] = page.list;
    const reply = await fetch(item.content);
    expect(reply.status).toBe(200);
    const length = mp4Seconds(Buffer.from(await reply.arrayBuffer()));
    expect(length).toBeGreaterThanOrEqual(seconds);
    // Low bitrate: under 12 kB per second of playing, so the repository stays small.
    expect(Number(reply.headers.get('content-length')) / length).toBeLessThan(12_000);
    // In its tab (video 1, audio 2), after the items seeded before it.
    const tab = await all(type);
    // Relies on the unsorted order following the order of seeding. The type doubles as the tab
    // number here.
    expect(tab.at(-1)?.title).toBe(title);
  });
});
