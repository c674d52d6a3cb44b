// Web start-up and list smoothness, in headless Chromium in phone mode (390 x 844, touch, a phone's pixel
// ratio), each load in a cold browser context:
// - start-up beside two minimal Expo web apps built from the same Expo, React Native and navigation packages
//   (bench/reference-app: a React Navigation stack showing one text; bench/bare-app: one view and one text),
//   loads interleaved, the order turning: Home's first text against each reference's, Home's banner picture and first recommended row
//   painted against the reference's text, and the scripts fetched before the first screen (gzip), as ratios;
// - a fling of a 300-row study list for 20 s on a CPU slowed four times (a phone is that much slower than
//   this machine), beside a plain HTML list of the same rows flung alike, runs interleaved: frames per second
//   against the plain list's, the frames over 34 ms, the sampled frames with a blank where rows belong, and
//   the share of the time in long tasks.
// Only what is on screen counts: an element inside the viewport, neither hidden nor transparent. Each goal is
// printed with "met" or "NOT MET"; the benchmark asserts nothing. BENCH_RUNS (9) loads of each app, BENCH_FLINGS
// (3) runs of the fling; medians. The list's pages take PAGE_LATENCY_MS (150) each, as over a phone's link. BENCH_DIST measures another build of the app than dist/.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launch } from '../e2e/browser';
import { startServer, type TestServer } from '../server/test-server';

const ROOT = join(__dirname, '..');
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const REFERENCE = join(__dirname, 'reference-app');
const REFERENCE_DIST = join(REFERENCE, 'dist');
const BARE = join(__dirname, 'bare-app');
const BARE_DIST = join(BARE, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const FLINGS = Number(process.env.BENCH_FLINGS ?? 3);
const FLING_SECONDS = 20;
const FLING_ROWS = 300;
const CPU_SLOWDOWN = 4;
/** A page of the list over a phone's link: its round trip and the service's answer. */
const PAGE_LATENCY_MS = 150;
const LIST_ROWS = 2000;

const REFERENCE_TEXT = '参考应用';
const HOME_TEXT = '热门推荐';

const GOALS = {
  firstText: 1.3,
  firstTextBare: 2,
  painted: 2,
  scripts: 1.6,
  fpsOfPlain: 0.97,
  slowFrames: 0.01,
  blankSamples: 0.01,
};

/** Phone mode, as the browser suite runs. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

// ---------------------------------------------------------------------------------------------------------
// Builds

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Builds a yardstick app when its sources or the installed packages changed, with compressed twins. */
function ensureReferenceBuild(app: string): void {
  const dist = join(app, 'dist');
  const hash = createHash('sha256');
  const built = (f: string) => /^(dist|\.expo)\b/.test(relative(app, f));
  for (const file of files(app)
    .filter((f) => !built(f))
    .sort()) {
    hash.update(relative(app, file));
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const stamp = join(dist, '.build-stamp');
  const current = hash.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === current) return;
  console.log(`Building ${relative(ROOT, app)}…`);
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: app, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  // The same compressed twins as the app's own build, so both are served alike.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { compressWebBuild } from ${JSON.stringify(join(ROOT, 'scripts', 'compress-web.mjs'))};` +
        `compressWebBuild(${JSON.stringify(dist)});`,
    ],
    { stdio: 'ignore' },
  );
  writeFileSync(stamp, current);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const gzipOf = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Every script of a build, each with its sizes: the main bundle and the parts loaded later. */
function bundleLines(name: string, dir: string): string[] {
  const scripts = files(join(dir, '_expo')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const chunks = scripts.map((file) => {
    const bytes = readFileSync(file);
    raw += bytes.length;
    const gz = gzipSync(bytes, { level: 9 }).length;
    gzip += gz;
    brotli += brotliCompressSync(bytes).length;
    const chunk = file.slice(file.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '.js');
    return `  ${chunk}: ${kb(bytes.length)} raw, ${kb(gz)} gzip`;
  });
  return [
    `${name}: ${scripts.length} script(s), ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`,
    ...chunks,
  ];
}

// ---------------------------------------------------------------------------------------------------------
// One cold page load

interface Probe {
  /** Text whose first paint is timed. */
  text: string;
  /** Also time the first banner picture and the row with this name. */
  row?: string;
}

interface Load {
  text: number;
  banner?: number;
  row?: number;
  fcp: number;
  /** Resource milestones, ms from navigation start (response end). */
  resources: Record<string, number>;
  /** Scripts asked for (page and workers), by address, ms from navigation start. */
  scripts: { url: string; start: number }[];
}

// Runs in the page before its own scripts (passed as text: compiled helpers do not exist in the page). Each
// frame, before it is painted, it looks for what is timed; a change present then is on screen in that frame.
// Only what is on screen counts: inside the viewport, with a size, neither hidden nor fully transparent.
export const probeScript = (probe: Probe) => `(() => {
  const probe = ${JSON.stringify(probe)};
  const seen = {};
  window.__probe__ = seen;
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const textShown = (text) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.data.includes(text) && shown(node.parentElement)) return true;
    return false;
  };
  // A picture is drawn once it has loaded and its box (react-native-web draws it as the box's background; the
  // picture element inside is transparent) stands on screen.
  const bannerShown = () => Array.from(document.images).some((img) =>
    img.src.includes('/media/banners/') && img.complete && img.naturalWidth > 0 && shown(img.parentElement));
  const frame = () => {
    const now = performance.now();
    if (seen.text === undefined && textShown(probe.text)) seen.text = now;
    if (probe.row) {
      if (seen.banner === undefined && bannerShown()) seen.banner = now;
      if (seen.row === undefined && shown(document.querySelector('[aria-label="' + CSS.escape(probe.row) + '"]')))
        seen.row = now;
    }
    const done = seen.text !== undefined && (!probe.row || (seen.banner !== undefined && seen.row !== undefined));
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const RESOURCES: [string, RegExp][] = [
  ['index.html', /\/(\?.*)?$/],
  ['config.json', /\/config\.json/],
  ['main bundle', /\/_expo\/static\/js\/web\/index-[^/]+\.js/],
  ['sqlite wasm', /\.wasm/],
  ['banner list', /\/api\/banner\/list/],
  ['recommended list', /\/api\/content\/recommendList/],
  ['first banner picture', /\/media\/banners\//],
  ['later screens', /\/_expo\/static\/js\/web\/screens-[^/]+\.js/],
];

interface LoadOptions {
  /** False: ask for every file as it is stored, as a service without compression would send it. */
  compressed?: boolean;
  /** A phone's link instead of the loopback: added latency per request and a bounded bandwidth. */
  link?: { latency: number; bitsPerSecond: number };
}

export async function load(
  browser: Browser,
  url: string,
  probe: Probe,
  options: LoadOptions = {},
): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const { compressed = true, link } = options;
  if (!compressed || link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!compressed)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    if (link)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latency,
        downloadThroughput: link.bitsPerSecond / 8,
        uploadThroughput: link.bitsPerSecond / 16,
      });
  }
  // Scripts of the page and of its workers alike; their start times are set against the page's origin below.
  // The browser's own start time once the request has been answered; for one still unanswered when the page
  // is closed it is unknown (-1), and the moment the request was reported here stands in for it.
  const requested: { url: string; at: () => number }[] = [];
  page.on('request', (request) => {
    const address = request.url();
    const reported = Date.now();
    if (/\.m?js(\?|$)/.test(new URL(address).pathname))
      requested.push({
        url: address,
        at: () => {
          const start = request.timing().startTime;
          return start > 0 ? start : reported;
        },
      });
  });
  await page.addInitScript(probeScript(probe));
  await page.goto(url);
  await page.waitForFunction(
    (row) => {
      const seen = (window as unknown as { __probe__?: Record<string, number> }).__probe__;
      return seen?.text !== undefined && (!row || (seen.banner !== undefined && seen.row !== undefined));
    },
    probe.row ?? null,
    { timeout: 30000, polling: 50 },
  );
  const measured = (await page.evaluate(
    (patterns: [string, string][]) => {
      const seen = (window as unknown as { __probe__: Record<string, number> }).__probe__;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const resources: Record<string, number> = {};
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) resources['index.html'] = nav.responseEnd;
      for (const [name, source] of patterns) {
        const pattern = new RegExp(source);
        const entry = entries.find((e) => pattern.test(e.name));
        if (entry && name !== 'index.html') resources[name] = entry.responseEnd;
      }
      return { ...seen, fcp, resources, origin: performance.timeOrigin };
    },
    RESOURCES.map(([name, pattern]) => [name, pattern.source] as [string, string]),
  )) as Omit<Load, 'scripts'> & { origin: number };
  const scripts = requested
    .map(({ url: address, at }) => ({ url: address, start: at() - measured.origin }))
    .filter(({ start }) => Number.isFinite(start));
  await context.close();
  return { ...measured, scripts };
}

/** The moment the first screen stands: Home's banner and first row, or the reference's text. */
export const firstScreen = (l: Load) =>
  l.row === undefined ? l.text : Math.max(l.banner ?? NaN, l.row ?? NaN);

/** The scripts a load asked for before its first screen stood, as files of the build it came from. */
function scriptsBefore(l: Load, dist: string): string[] {
  const at = firstScreen(l);
  return [
    ...new Set(
      l.scripts
        .filter((s) => s.start <= at)
        .map((s) => join(dist, decodeURIComponent(new URL(s.url).pathname)))
        .filter((path) => existsSync(path)),
    ),
  ].sort();
}

// ---------------------------------------------------------------------------------------------------------
// Lists

/** Study rows of a fixture catalogue, covers from the service's own pictures. */
function fixtureRows(count: number, coverBase: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: 900000 + i,
    type: 1,
    title: `样例第${i + 1}条`,
    subTitle: '列表检查',
    cover: `${coverBase}/media/covers/c${String((i % 17) + 1).padStart(2, '0')}.jpg`,
    readNum: i,
    state: 1,
    childNum: 0,
  }));
}

/**
 * The study list's pages of the fixture: `pageSize` rows a page, or all of them on page 1; each reply after
 * `latency` ms.
 */
async function serveStudyRows(page: Page, rows: unknown[], onePage: boolean, latency = 0): Promise<void> {
  await page.route('**/api/content/classifyList?**', async (route) => {
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    const query = new URL(route.request().url()).searchParams;
    const number = Number(query.get('pageNum'));
    const size = onePage ? rows.length : Number(query.get('pageSize'));
    const list = rows.slice((number - 1) * size, number * size);
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: 'success', data: { list, total: rows.length } }),
    });
  });
}

const listScroller = `(() => {
  let at = document.querySelector('[aria-label^="样例第"]');
  while (at && !(at.scrollHeight > at.clientHeight + 10)) at = at.parentElement;
  return at;
})()`;

interface Fling {
  fps: number;
  /** Frames that took more than two frames' time (34 ms), as a share of the frames. */
  slowFrames: number;
  /** Sampled frames in which a point of the list's area showed no row, as a share of the samples. */
  blankSamples: number;
  longShare: number;
  longest: number;
  flings: number;
  rowsSeen: number;
}

// A plain HTML list of the same rows, in a scrolling box where the study screen has its list: a cover, the
// title, the subtitle and the count line, each row as high as the app's.
const plainListPage = (rows: ReturnType<typeof fixtureRows>) => `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  .bar { height: 140px; background: #fafafa; }
  .list { position: absolute; top: 140px; bottom: 50px; left: 0; right: 0; overflow-y: auto; }
  .row { display: flex; height: 94px; border-bottom: 0.5px solid #f5f5f5; padding: 12px 10px; box-sizing: border-box; }
  .row img { width: 112px; height: 70px; border-radius: 5px; object-fit: cover; flex: none; }
  .text { margin-left: 10px; display: flex; flex-direction: column; justify-content: space-between; overflow: hidden; }
  .title { font-size: 16px; color: #141414; white-space: nowrap; }
  .sub { font-size: 14px; color: #666; }
  .count { font-size: 12px; color: #999; }
</style>
<div class="bar"></div>
<div class="list">${rows
  .map(
    (r) =>
      `<div class="row" role="button" aria-label="${r.title}"><img src="${r.cover}" alt=""><div class="text">` +
      `<div class="title">${r.title}</div><div class="sub">${r.subTitle}</div>` +
      `<div class="count">${r.readNum}次播放 已完结</div></div></div>`,
  )
  .join('')}</div>`;

/**
 * Flings a list of 300 rows with a finger for 20 s: quick swipes down to the end and back up, each left to
 * coast. The study list gets its rows in pages of 20, as the service pages them; the plain list has them all.
 * Frames are counted by the page itself, with the time each took; every fifth frame the list's area is looked
 * at in five places for a row (a spinner or nothing where rows belong is a blank; the area past the last row
 * at the list's end is not); long tasks are the browser's own entries.
 */
async function fling(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  rows: ReturnType<typeof fixtureRows>,
): Promise<Fling> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // Each page takes as long as over a phone's network.
  await serveStudyRows(page, rows, false, PAGE_LATENCY_MS);
  await open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(`(() => {
    window.__long__ = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long__.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    const seen = { frames: 0, slow: 0, samples: 0, blank: 0, rows: new Set() };
    window.__fling__ = seen;
    const scroller = ${listScroller};
    const box = scroller.getBoundingClientRect();
    let last = null;
    const frame = (now) => {
      if (last !== null && now - last > 34) seen.slow++;
      last = now;
      seen.frames++;
      if (seen.frames % 5 === 0) {
        seen.samples++;
        const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
        let blank = false;
        for (let i = 0; i < 5; i++) {
          const y = box.top + ((i + 0.5) * box.height) / 5;
          // A row at the point or 2 px below it: the hairline between two rows is no blank.
          const hit = [y, y + 2].map((at) => document.elementFromPoint(195, at));
          const row = hit.map((el) => el?.closest('[aria-label^="样例第"]')).find(Boolean);
          // The list's spinner stands where the next page's rows belong, at its end too.
          const waiting = hit.some((el) => el?.closest('[role="progressbar"]'));
          if (row) seen.rows.add(row.getAttribute('aria-label'));
          else if (waiting || !atEnd) blank = true;
        }
        // A spinner standing in the list's area is the next page's rows not there yet.
        for (const spinner of scroller.querySelectorAll('[role="progressbar"]')) {
          const r = spinner.getBoundingClientRect();
          if (r.height > 0 && r.bottom > box.top && r.top < box.bottom) blank = true;
        }
        if (blank) seen.blank++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  const start = (await page.evaluate(
    '({ now: performance.now(), frames: window.__fling__.frames, slow: window.__fling__.slow })',
  )) as { now: number; frames: number; slow: number };
  const end = Date.now() + FLING_SECONDS * 1000;
  let down = true;
  let flings = 0;
  while (Date.now() < end) {
    // A swipe of 450 px in about 100 ms, let go while moving: the list coasts on.
    const from = down ? 720 : 260;
    await touch('touchStart', from);
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', from + (down ? -45 : 45) * step);
      await new Promise((resolve) => setTimeout(resolve, 8));
    }
    await touch('touchEnd');
    flings += 1;
    await new Promise((resolve) => setTimeout(resolve, 350));
    const [top, max] = (await page.evaluate(
      `(() => { const s = ${listScroller}; return s ? [s.scrollTop, s.scrollHeight - s.clientHeight] : [0, 0]; })()`,
    )) as [number, number];
    if (down && top >= max - 5) down = false;
    else if (!down && top <= 5) down = true;
  }
  const done = (await page.evaluate(
    '({ now: performance.now(), frames: window.__fling__.frames, slow: window.__fling__.slow, samples: window.__fling__.samples, blank: window.__fling__.blank, rows: window.__fling__.rows.size, long: window.__long__ })',
  )) as {
    now: number;
    frames: number;
    slow: number;
    samples: number;
    blank: number;
    rows: number;
    long: [number, number][];
  };
  await context.close();
  const span = done.now - start.now;
  const inRun = done.long.filter(([at]) => at >= start.now);
  const frames = done.frames - start.frames;
  return {
    fps: (frames * 1000) / span,
    slowFrames: (done.slow - start.slow) / frames,
    blankSamples: done.samples ? done.blank / done.samples : 0,
    longShare: inRun.reduce((sum, [, duration]) => sum + duration, 0) / span,
    longest: Math.max(0, ...inRun.map(([, duration]) => duration)),
    flings,
    rowsSeen: done.rows,
  };
}

async function mountedRows(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[role="button"][aria-label^="样例第"]').length);
}

/** The 2,000 rows of one page: how many the list draws at the top and after a jump to the middle. */
async function listCheck(browser: Browser, url: string, coverBase: string): Promise<string[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await serveStudyRows(page, fixtureRows(LIST_ROWS, coverBase), true);
  await page.goto(url);
  await page.getByRole('tab', { name: '学习' }).tap();
  await page.getByRole('button', { name: '样例第1条', exact: true }).waitFor();
  await page.waitForTimeout(1000);
  const atTop = await mountedRows(page);
  await page.evaluate(`(() => { const s = ${listScroller}; if (s) s.scrollTop = s.scrollHeight / 2; })()`);
  await page.waitForTimeout(1500);
  const inMiddle = await mountedRows(page);
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"][aria-label^="样例第"]'))
      .map((el) => Number((el.getAttribute('aria-label') ?? '').replace(/\D/g, '')))
      .sort((a, b) => a - b),
  );
  await context.close();
  return [
    `2,000-row study list (one page): ${atTop} rows drawn at the top; after a jump to the middle ${inMiddle}, ` +
      `rows ${shown[0]} to ${shown[shown.length - 1]}`,
  ];
}

// ---------------------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  ensureReferenceBuild(REFERENCE);
  ensureReferenceBuild(BARE);
  for (const line of bundleLines('app scripts', DIST)) console.log(line);
  for (const line of bundleLines('stack reference scripts', REFERENCE_DIST)) console.log(line);
  for (const line of bundleLines('bare reference scripts', BARE_DIST)) console.log(line);

  let app: TestServer | null = null;
  let reference: TestServer | null = null;
  let bare: TestServer | null = null;
  let browser: Browser | null = null;
  try {
    app = await startServer({ webRoot: DIST });
    reference = await startServer({ webRoot: REFERENCE_DIST });
    bare = await startServer({ webRoot: BARE_DIST });
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/`;
    const referenceUrl = `${reference.url.replace('127.0.0.1', 'localhost')}/`;
    const bareUrl = `${bare.url.replace('127.0.0.1', 'localhost')}/`;
    const recommended = (await app.data<{ title: string }[]>('content/recommendList')) ?? [];
    const appProbe: Probe = { text: HOME_TEXT, row: recommended[0]?.title };
    browser = await launch();
    const started = browser;

    // One warm-up of each, not counted: the service's first replies and Chromium's own start.
    await load(browser, referenceUrl, { text: REFERENCE_TEXT });
    await load(browser, bareUrl, { text: REFERENCE_TEXT });
    await load(browser, appUrl, appProbe);

    const ours: Load[] = [];
    const theirs: Load[] = [];
    const bares: Load[] = [];
    // Interleaved, and the order turns with each run.
    const kinds = [
      () => load(started, appUrl, appProbe).then((l) => void ours.push(l)),
      () => load(started, referenceUrl, { text: REFERENCE_TEXT }).then((l) => void theirs.push(l)),
      () => load(started, bareUrl, { text: REFERENCE_TEXT }).then((l) => void bares.push(l)),
    ];
    for (let run = 0; run < RUNS; run++)
      for (let k = 0; k < kinds.length; k++) await kinds[(run + k) % kinds.length]();

    const refText = median(theirs.map((l) => l.text));
    const bareText = median(bares.map((l) => l.text));
    const ourText = median(ours.map((l) => l.text));
    const ourPainted = median(ours.map(firstScreen));
    console.log(`\ncold loads in phone mode, ${RUNS} interleaved runs each, medians from navigation start:`);
    console.log(
      `  bare reference first text:              ${ms(bareText)}  (first contentful paint ${ms(median(bares.map((l) => l.fcp)))})`,
    );
    console.log(
      `  stack reference first text:             ${ms(refText)}  (first contentful paint ${ms(median(theirs.map((l) => l.fcp)))})`,
    );
    console.log(
      `  app first text ("${HOME_TEXT}"):           ${ms(ourText)}  (first contentful paint ${ms(median(ours.map((l) => l.fcp)))})`,
    );
    console.log(`  app banner picture painted:             ${ms(median(ours.map((l) => l.banner ?? NaN)))}`);
    console.log(`  app first recommended row painted:      ${ms(median(ours.map((l) => l.row ?? NaN)))}`);
    console.log(`  app banner and first row both painted:  ${ms(ourPainted)}`);
    console.log(`  runs, app text:             ${ours.map((l) => l.text.toFixed(0)).join(', ')} ms`);
    console.log(`  runs, app banner and row:   ${ours.map((l) => firstScreen(l).toFixed(0)).join(', ')} ms`);
    console.log(`  runs, stack reference text: ${theirs.map((l) => l.text.toFixed(0)).join(', ')} ms`);
    console.log(`  runs, bare reference text:  ${bares.map((l) => l.text.toFixed(0)).join(', ')} ms`);

    // What each app fetched as script before its first screen stood (the most of any run), in gzip.
    const fetchedBefore = (loads: Load[], dist: string) => {
      let most: string[] = [];
      for (const l of loads) {
        const list = scriptsBefore(l, dist);
        if (list.length > most.length) most = list;
      }
      return most;
    };
    const ourScripts = fetchedBefore(ours, DIST);
    const theirScripts = fetchedBefore(theirs, REFERENCE_DIST);
    const bareScripts = fetchedBefore(bares, BARE_DIST);
    const sum = (list: string[]) => list.reduce((total, path) => total + gzipOf(path), 0);
    const ourBytes = sum(ourScripts);
    const theirBytes = sum(theirScripts);
    const bareBytes = sum(bareScripts);
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '.js');
    console.log(
      `  scripts before the first screen, gzip: app ${kb(ourBytes)} (${ourScripts.map(name).join(', ')}), ` +
        `stack reference ${kb(theirBytes)} (${theirScripts.map(name).join(', ')}), bare reference ${kb(bareBytes)}`,
    );

    console.log("\nwhere the app's time goes (median response end, ms from navigation start):");
    for (const [resource] of RESOURCES) {
      const value = median(ours.map((l) => l.resources[resource] ?? NaN));
      if (Number.isFinite(value)) console.log(`  ${resource.padEnd(22)} ${ms(value)}`);
    }
    console.log(
      `  stack reference bundle ${ms(median(theirs.map((l) => l.resources['main bundle'] ?? NaN)))}`,
    );
    console.log(
      `  bare reference bundle  ${ms(median(bares.map((l) => l.resources['main bundle'] ?? NaN)))}`,
    );

    // BENCH_STARTUP_ONLY=1: the start-up alone.
    if (process.env.BENCH_STARTUP_ONLY) return;

    // What compressed transfer is worth, on the loopback and on a phone's link.
    const variants: { name: string; link?: LoadOptions['link'] }[] = [
      { name: 'loopback' },
      { name: '4G-like link (40 ms per request, 10 Mbit/s)', link: { latency: 40, bitsPerSecond: 10e6 } },
    ];
    console.log(
      '\ncompressed transfer (brotli) against none (Accept-Encoding: identity), banner and row painted:',
    );
    for (const variant of variants) {
      const compressed: Load[] = [];
      const plain: Load[] = [];
      for (let run = 0; run < Math.min(RUNS, 5); run++) {
        compressed.push(await load(browser, appUrl, appProbe, { link: variant.link }));
        plain.push(await load(browser, appUrl, appProbe, { link: variant.link, compressed: false }));
      }
      const withIt = median(compressed.map(firstScreen));
      const without = median(plain.map(firstScreen));
      console.log(
        `  ${variant.name}: ${ms(withIt)} compressed, ${ms(without)} uncompressed; saves ${ms(without - withIt)} ` +
          `(${(((without - withIt) / without) * 100).toFixed(0)}%)`,
      );
    }

    console.log(
      `\nflinging a ${FLING_ROWS}-row list for ${FLING_SECONDS} s, CPU slowed ${CPU_SLOWDOWN}x, the study list and a ` +
        `plain HTML list of the same rows in turn:`,
    );
    const rows = fixtureRows(FLING_ROWS, app.url);
    const studyList = async (page: Page) => {
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '学习' }).tap();
      await page.getByRole('button', { name: '样例第1条', exact: true }).waitFor();
    };
    const plainList = async (page: Page) => {
      await page.route(`${appUrl}plain-list.html`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainListPage(rows) }),
      );
      await page.goto(`${appUrl}plain-list.html`);
      await page.getByRole('button', { name: '样例第1条', exact: true }).waitFor();
    };
    const flung: Fling[] = [];
    const plainFlung: Fling[] = [];
    const line = (f: Fling) =>
      `${f.fps.toFixed(1)} fps, ${(f.slowFrames * 100).toFixed(1)}% of frames over 34 ms, ` +
      `${(f.blankSamples * 100).toFixed(1)}% blank samples, ${(f.longShare * 100).toFixed(1)}% in long tasks ` +
      `(longest ${ms(f.longest)}); ${f.flings} flings, ${f.rowsSeen} rows seen`;
    for (let run = 0; run < FLINGS; run++) {
      const plainFirst = run % 2 === 1;
      if (plainFirst) plainFlung.push(await fling(browser, plainList, rows));
      const result = await fling(browser, studyList, rows);
      flung.push(result);
      if (!plainFirst) plainFlung.push(await fling(browser, plainList, rows));
      console.log(`  run ${run + 1}, study list: ${line(result)}`);
      console.log(`  run ${run + 1}, plain list: ${line(plainFlung[plainFlung.length - 1])}`);
    }
    for (const line of await listCheck(browser, appUrl, app.url)) console.log(line);

    const fps = median(flung.map((f) => f.fps));
    const plainFps = median(plainFlung.map((f) => f.fps));
    const slowFrames = median(flung.map((f) => f.slowFrames));
    const blankSamples = median(flung.map((f) => f.blankSamples));
    const longShare = median(flung.map((f) => f.longShare));
    const longest = median(flung.map((f) => f.longest));
    const textRatio = ourText / refText;
    const paintedRatio = ourPainted / refText;
    const scriptRatio = ourBytes / theirBytes;
    console.log('\ngoals:');
    const bareRatio = ourText / bareText;
    console.log(
      `  Home's first text: ${textRatio.toFixed(2)}x the stack reference's first text (goal <= ${GOALS.firstText}x): ` +
        verdict(textRatio <= GOALS.firstText),
    );
    console.log(
      `  Home's first text: ${bareRatio.toFixed(2)}x the bare reference's first text (goal <= ${GOALS.firstTextBare}x): ` +
        verdict(bareRatio <= GOALS.firstTextBare),
    );
    console.log(
      `  Home's banner picture and first row painted: ${paintedRatio.toFixed(2)}x the reference's first text ` +
        `(goal <= ${GOALS.painted}x): ${verdict(paintedRatio <= GOALS.painted)}`,
    );
    console.log(
      `  scripts before the first screen, gzip: ${kb(ourBytes)}, ${scriptRatio.toFixed(2)}x the reference's ` +
        `(goal <= ${GOALS.scripts}x): ${verdict(scriptRatio <= GOALS.scripts)}; ` +
        `${(ourBytes / bareBytes).toFixed(2)}x the bare reference's ${kb(bareBytes)}`,
    );
    const fpsRatio = fps / plainFps;
    console.log(
      `  flinging ${FLING_ROWS} rows: ${fps.toFixed(1)} fps, ${fpsRatio.toFixed(2)}x the plain list's ${plainFps.toFixed(1)} ` +
        `(goal >= ${GOALS.fpsOfPlain}x): ${verdict(fpsRatio >= GOALS.fpsOfPlain)}; ` +
        `${(slowFrames * 100).toFixed(1)}% of frames over 34 ms (goal <= ${GOALS.slowFrames * 100}%): ` +
        `${verdict(slowFrames <= GOALS.slowFrames)}; ${(blankSamples * 100).toFixed(1)}% blank samples ` +
        `(goal <= ${GOALS.blankSamples * 100}%): ${verdict(blankSamples <= GOALS.blankSamples)}; ` +
        `${(longShare * 100).toFixed(1)}% in long tasks, longest ${ms(longest)}`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await reference?.close();
    await bare?.close();
  }
}

if (require.main === module)
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
