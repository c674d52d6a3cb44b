// Web start-up, beside a minimal Expo web app (bench/reference-app: a React Navigation stack showing one
// text, built from the same Expo, React Native and navigation packages), in headless Chromium at 390 x 844
// with a cold cache: the time from navigation start until the banner picture and the first recommended row
// are painted, against the reference's first text. Interleaved runs, medians. Then where the app's time
// goes, what compressed transfer saves, and how many rows a 2,000-row study list mounts. Figures only.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/browser';
import { startServer, type TestServer } from '../server/test-server';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const REFERENCE = join(__dirname, 'reference-app');
const REFERENCE_DIST = join(REFERENCE, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIST_ROWS = 2000;

const REFERENCE_TEXT = '参考应用';
const HOME_TEXT = '热门推荐';

// ---------------------------------------------------------------------------------------------------------
// Builds

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Builds the reference app when its sources or the installed packages changed, with compressed twins. */
function ensureReferenceBuild(): void {
  const hash = createHash('sha256');
  const built = (f: string) => /^(dist|\.expo)\b/.test(relative(REFERENCE, f));
  for (const file of files(REFERENCE)
    .filter((f) => !built(f))
    .sort()) {
    hash.update(relative(REFERENCE, file));
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const stamp = join(REFERENCE_DIST, '.build-stamp');
  const current = hash.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === current) return;
  console.log('Building the reference app…');
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: REFERENCE, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  // The same compressed twins as the app's own build, so both are served alike.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { compressWebBuild } from ${JSON.stringify(join(ROOT, 'scripts', 'compress-web.mjs'))};` +
        `compressWebBuild(${JSON.stringify(REFERENCE_DIST)});`,
    ],
    { stdio: 'ignore' },
  );
  writeFileSync(stamp, current);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function bundleLine(name: string, dir: string): string {
  const scripts = files(join(dir, '_expo')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  // Each chunk on its own: the main bundle, the database worker, and the PDF renderer that loads only with a
  // document screen.
  const chunks = scripts.map((file) => {
    const bytes = readFileSync(file);
    const chunk = file.slice(file.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '.js');
    return `\n  chunk ${chunk}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`;
  });
  return `${name}: ${scripts.length} script(s), ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli${chunks.join('')}`;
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
}

// Runs in the page before its own scripts (passed as text: compiled helpers do not exist in the page). Each
// frame, before it is painted, it looks for what is timed; a change present then is on screen in that frame.
const probeScript = (probe: Probe) => `(() => {
  const probe = ${JSON.stringify(probe)};
  const seen = {};
  window.__probe__ = seen;
  const frame = () => {
    const now = performance.now();
    const body = document.body;
    if (seen.text === undefined && body && (body.textContent || '').includes(probe.text)) seen.text = now;
    if (probe.row) {
      if (seen.banner === undefined && Array.from(document.images).some(
        (img) => img.src.includes('/media/banners/') && img.complete && img.naturalWidth > 0)) seen.banner = now;
      if (seen.row === undefined && document.querySelector('[aria-label="' + CSS.escape(probe.row) + '"]'))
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
  ['bundle', /\/_expo\/static\/js\/web\/index-[^/]+\.js/],
  ['database worker', /\/_expo\/static\/js\/web\/worker-[^/]+\.js/],
  ['sqlite wasm', /\.wasm/],
  ['banner list', /\/api\/banner\/list/],
  ['recommended list', /\/api\/content\/recommendList/],
  ['first banner picture', /\/media\/banners\//],
];

interface LoadOptions {
  /** False: ask for every file as it is stored, as a service without compression would send it. */
  compressed?: boolean;
  /** A phone's link instead of the loopback: added latency per request and a bounded bandwidth. */
  link?: { latency: number; bitsPerSecond: number };
}

async function load(browser: Browser, url: string, probe: Probe, options: LoadOptions = {}): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
  const measured = await page.evaluate(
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
      return { ...seen, fcp, resources };
    },
    RESOURCES.map(([name, pattern]) => [name, pattern.source] as [string, string]),
  );
  await context.close();
  return measured as Load;
}

// ---------------------------------------------------------------------------------------------------------
// The 2,000-row study list

async function mountedRows(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[role="button"][aria-label^="样例第"]').length);
}

async function listCheck(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const rows = Array.from({ length: LIST_ROWS }, (_, i) => ({
    id: 900000 + i,
    type: 1,
    title: `样例第${i + 1}条`,
    subTitle: '列表检查',
    cover: '',
    readNum: i,
    state: 1,
    childNum: 0,
  }));
  // A fixture service page: the first page holds all 2,000 rows, later pages none.
  await page.route('**/api/content/classifyList?**', (route) => {
    const pageNum = new URL(route.request().url()).searchParams.get('pageNum');
    const list = pageNum === '1' ? rows : [];
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: 'success', data: { list, total: list.length } }),
    });
  });
  await page.goto(url);
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '样例第1条', exact: true }).waitFor();
  await page.waitForTimeout(1000);
  const atTop = await mountedRows(page);
  // Scroll the list (the scrolling element holding the rows) to about its middle.
  await page.evaluate(() => {
    const row = document.querySelector('[aria-label="样例第1条"]');
    let at: Element | null = row;
    while (at && !(at instanceof HTMLElement && at.scrollHeight > at.clientHeight + 10))
      at = at.parentElement;
    if (at instanceof HTMLElement) at.scrollTop = at.scrollHeight / 2;
  });
  await page.waitForTimeout(1500);
  const inMiddle = await mountedRows(page);
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"][aria-label^="样例第"]'))
      .map((el) => Number((el.getAttribute('aria-label') ?? '').replace(/\D/g, '')))
      .sort((a, b) => a - b),
  );
  await context.close();
  // The list keeps its first rows drawn for a quick return to the top; the others are the ones near the view.
  const far = shown.filter((n) => n > 100);
  return [
    `2,000-row study list (one fixture page): ${atTop} rows mounted at the top; after scrolling to the`,
    `  middle ${inMiddle}: rows ${far[0]} to ${far[far.length - 1]}, and ${shown.length - far.length} of the first rows kept`,
  ];
}

// ---------------------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  ensureReferenceBuild();
  console.log(bundleLine('app bundle', DIST));
  console.log(bundleLine('reference bundle', REFERENCE_DIST));

  let app: TestServer | null = null;
  let reference: TestServer | null = null;
  let browser: Browser | null = null;
  try {
    app = await startServer({ webRoot: DIST });
    reference = await startServer({ webRoot: REFERENCE_DIST });
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/`;
    const referenceUrl = `${reference.url.replace('127.0.0.1', 'localhost')}/`;
    const recommended = (await app.data<{ title: string }[]>('content/recommendList')) ?? [];
    const appProbe: Probe = { text: HOME_TEXT, row: recommended[0]?.title };
    browser = await launch();

    // One warm-up of each, not counted: the service's first replies and Chromium's own start.
    await load(browser, referenceUrl, { text: REFERENCE_TEXT });
    await load(browser, appUrl, appProbe);

    const ours: Load[] = [];
    const theirs: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and which goes first alternates.
      const referenceFirst = run % 2 === 0;
      if (referenceFirst) theirs.push(await load(browser, referenceUrl, { text: REFERENCE_TEXT }));
      ours.push(await load(browser, appUrl, appProbe));
      if (!referenceFirst) theirs.push(await load(browser, referenceUrl, { text: REFERENCE_TEXT }));
    }
    // What compressed transfer is worth, on the loopback and on a phone's link.
    const variants: { name: string; link?: LoadOptions['link'] }[] = [
      { name: 'loopback' },
      { name: '4G-like link (40 ms per request, 10 Mbit/s)', link: { latency: 40, bitsPerSecond: 10e6 } },
    ];
    const transfer: { name: string; compressed: Load[]; plain: Load[] }[] = [];
    for (const variant of variants) {
      const compressed: Load[] = [];
      const plain: Load[] = [];
      for (let run = 0; run < RUNS; run++) {
        compressed.push(await load(browser, appUrl, appProbe, { link: variant.link }));
        plain.push(await load(browser, appUrl, appProbe, { link: variant.link, compressed: false }));
      }
      transfer.push({ name: variant.name, compressed, plain });
    }

    const painted = (l: Load) => Math.max(l.banner ?? NaN, l.row ?? NaN);
    const refText = median(theirs.map((l) => l.text));
    const ourPainted = median(ours.map(painted));
    const ourText = median(ours.map((l) => l.text));
    console.log(`cold loads at 390 x 844, ${RUNS} interleaved runs each, medians from navigation start:`);
    console.log(
      `  reference first text:                   ${ms(refText)}  (first contentful paint ${ms(median(theirs.map((l) => l.fcp)))})`,
    );
    console.log(
      `  app first text ("${HOME_TEXT}"):           ${ms(ourText)}  (first contentful paint ${ms(median(ours.map((l) => l.fcp)))})`,
    );
    console.log(`  app banner picture painted:             ${ms(median(ours.map((l) => l.banner ?? NaN)))}`);
    console.log(`  app first recommended row painted:      ${ms(median(ours.map((l) => l.row ?? NaN)))}`);
    console.log(`  app banner and first row both painted:  ${ms(ourPainted)}`);
    console.log(`  ratio, app banner and row / reference text: ${(ourPainted / refText).toFixed(2)}x`);
    console.log(`  ratio, app first text / reference text:      ${(ourText / refText).toFixed(2)}x`);
    console.log(`  runs, app banner and row: ${ours.map((l) => painted(l).toFixed(0)).join(', ')} ms`);
    console.log(`  runs, reference text:     ${theirs.map((l) => l.text.toFixed(0)).join(', ')} ms`);

    console.log("where the app's time goes (median response end, ms from navigation start):");
    for (const [name] of RESOURCES) {
      const value = median(ours.map((l) => l.resources[name] ?? NaN));
      if (Number.isFinite(value)) console.log(`  ${name.padEnd(22)} ${ms(value)}`);
    }
    console.log(`  reference bundle       ${ms(median(theirs.map((l) => l.resources.bundle ?? NaN)))}`);

    console.log(
      'compressed transfer (brotli) against none (Accept-Encoding: identity), banner and row painted:',
    );
    for (const { name, compressed, plain } of transfer) {
      const withIt = median(compressed.map(painted));
      const without = median(plain.map(painted));
      console.log(
        `  ${name}: ${ms(withIt)} compressed, ${ms(without)} uncompressed; saves ${ms(without - withIt)} ` +
          `(${(((without - withIt) / without) * 100).toFixed(0)}%)`,
      );
    }

    for (const line of await listCheck(browser, appUrl)) console.log(line);
  } finally {
    await browser?.close();
    await app?.close();
    await reference?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
